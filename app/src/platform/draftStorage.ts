// The bundler picks draftStorage.web.ts or draftStorage.native.ts; this file serves the type checker.
export { draftStorage } from './draftStorage.native';
