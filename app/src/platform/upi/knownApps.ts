import type { UpiAppName } from '@velmora/protocol';

/** The UPI apps the app offers, by their Android package; any other installed payment app is left out. */
export const KNOWN_UPI_APPS: readonly { packageName: string; name: UpiAppName }[] = [
  { packageName: 'com.google.android.apps.nbu.paisa.user', name: 'Google Pay' },
  { packageName: 'com.phonepe.app', name: 'PhonePe' },
  { packageName: 'net.one97.paytm', name: 'Paytm' },
  { packageName: 'com.sbi.upi', name: 'SBI Pay' },
  { packageName: 'in.org.npci.upiapp', name: 'BHIM' },
  { packageName: 'com.mipay.wallet.in', name: 'MiPay' },
  { packageName: 'in.amazon.mShop.android.shopping', name: 'Amazon Pay' },
  { packageName: 'com.truecaller', name: 'Truecaller' },
  { packageName: 'com.myairtel.app', name: 'MyAirtel' },
];
