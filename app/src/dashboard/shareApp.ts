import { Constants } from '../net/constants';
import { devLog } from '../net/devLog';
import { shareSheet } from '../platform/share';
import type { Messages } from '../ui/messages';

export const SHARE_TEXT = 'Check out this app ';
export const LINK_COPIED = 'Link copied to clipboard';

/** Offers the app's store listing to other apps; the dashboard stays as it is underneath. */
export async function shareApp(messages: Messages): Promise<void> {
  try {
    if ((await shareSheet.shareText(SHARE_TEXT + Constants.store_link)) === 'copied')
      messages.show(LINK_COPIED);
  } catch (error) {
    devLog('Share App:', String(error));
  }
}
