import { requireOptionalNativeModule } from 'expo';
import { intentUpiLauncher, noUpiLauncher, type UpiIntents } from './upi/intentLauncher';
import type { UpiSandbox } from './upi/sandbox';

// The app's own small Android module (modules/velmora-upi); absent on iOS and in Expo Go.
const intents = requireOptionalNativeModule<UpiIntents & object>('VelmoraUpi');

export const upiLauncher = intents ? intentUpiLauncher(intents) : noUpiLauncher;
export const upiSandbox: UpiSandbox | undefined = undefined;
