import { Share } from 'react-native';

import { NOTICES } from '../texts';
import { notify } from './notice';

/**
 * The browser's share sheet where it has one (the toolkit's Share uses it); elsewhere the link
 * goes to the clipboard, and the notice says so.
 */
export async function shareLink(url: string, title: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    // Dismissing the sheet rejects; nothing to tell.
    await Share.share({ url, title }).catch(() => undefined);
    return;
  }
  try {
    await navigator.clipboard.writeText(url);
    notify(NOTICES.linkCopied);
  } catch {
    notify(NOTICES.technicalError);
  }
}
