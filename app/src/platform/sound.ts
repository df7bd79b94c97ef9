// The bundler picks sound.web.ts or sound.native.ts; this file serves the type checker.
export { soundPlayer } from './sound.native';
