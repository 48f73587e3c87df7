import { Share } from 'react-native';

import { shareMessage } from './shareMessage';

// What became of a share: the system sheet took it, the link went to the clipboard
// (the reader is told), or nothing could take it.
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export async function shareLink({ title, url }: { title: string; url: string }): Promise<ShareOutcome> {
  try {
    await Share.share({ message: shareMessage({ title, url }), title });
    return 'shared';
  } catch {
    // A cancel resolves; only a sheet that could not open rejects.
    return 'failed';
  }
}
