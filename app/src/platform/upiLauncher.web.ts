import { intentUpiLauncher, noUpiLauncher } from './upi/intentLauncher';
import { UpiSandbox } from './upi/sandbox';

// A browser can't reach a UPI app. For trying the top-up, a build with EXPO_PUBLIC_UPI_SANDBOX=on offers
// pretend apps whose answer the player picks; otherwise no app is offered.
export const upiSandbox = process.env.EXPO_PUBLIC_UPI_SANDBOX === 'on' ? new UpiSandbox() : undefined;
export const upiLauncher = upiSandbox ? intentUpiLauncher(upiSandbox) : { ...noUpiLauncher, inBrowser: true };
