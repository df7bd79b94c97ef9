// The bundler picks secureStorage.web.ts or secureStorage.native.ts; this file serves the type checker.
export { secureStorage } from './secureStorage.native';
