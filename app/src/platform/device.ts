/*
 * Bundles the platform adapters into one `Device`, so that callers can take all five edges as a
 * single value.
 */
import { clipboard } from './clipboard';
import { imagePicker } from './imagePicker';
import { externalLinks } from './links';
import { secureRandom } from './secureRandom';
import type { Device } from './types';
import { upiLauncher } from './upiLauncher';

export const device: Device = {
  upi: upiLauncher,
  clipboard,
  imagePicker,
  links: externalLinks,
  random: secureRandom,
};
