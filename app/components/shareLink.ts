import { Share } from 'react-native';

/** Opens the system's share sheet for a link; a dismissed or failed sheet is left alone. */
export function shareLink(url: string, title: string): Promise<void> {
  return Share.share({ message: url, url, title }).then(
    () => undefined,
    () => undefined,
  );
}
