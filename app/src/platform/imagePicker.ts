// The bundler picks imagePicker.web.ts or imagePicker.native.ts; this file serves the type checker.
export { imagePicker } from './imagePicker.native';
