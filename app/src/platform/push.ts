// The bundler picks push.web.ts or push.native.ts; this file serves the type checker.
export { pushMessaging } from './push.native';
