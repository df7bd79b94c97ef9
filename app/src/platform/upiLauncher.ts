// The bundler picks upiLauncher.web.ts or upiLauncher.native.ts; this file serves the type checker.
export { upiLauncher, upiSandbox } from './upiLauncher.native';
