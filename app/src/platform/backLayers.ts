// The bundler picks backLayers.web.ts or backLayers.native.ts; this file serves the type checker.
export { backLayers } from './backLayers.native';
