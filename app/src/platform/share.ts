// The bundler picks share.web.ts or share.native.ts; this file serves the type checker.
export { shareSheet } from './share.native';
