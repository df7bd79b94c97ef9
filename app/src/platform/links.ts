// The bundler picks links.web.ts or links.native.ts; this file serves the type checker.
export { externalLinks } from './links.native';
