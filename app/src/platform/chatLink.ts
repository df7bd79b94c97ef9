// The bundler picks chatLink.web.ts or chatLink.native.ts; this file serves the type checker.
export { whatsAppChatLink } from './chatLink.native';
