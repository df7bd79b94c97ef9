export * from './endpoints';
export * from './labels';
export * from './requests';
export * from './answers';
export * from './rules';
export * from './wallet';
export { bodyKeyOrder, bodyKeys, orderedBody } from './wire';
