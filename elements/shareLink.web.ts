import type { ShareOutcome } from './shareLink';
import { shareMessage } from './shareMessage';

export type { ShareOutcome } from './shareLink';

export type ShareBrowser = { share?: Navigator['share']; clipboard?: Pick<Clipboard, 'writeText'> };

// The browser's share sheet where there is one (phones, some desktops); otherwise the
// title and link go to the clipboard as the phone shares them, so the button never
// does nothing. The sheet gets the address apart: its targets add it to the text.
export async function shareLink(
  { title, url }: { title: string; url: string },
  browser: ShareBrowser = navigator,
): Promise<ShareOutcome> {
  if (typeof browser.share === 'function') {
    try {
      await browser.share({ title, text: title, url });
      return 'shared';
    } catch (error) {
      // The reader closed the sheet: that is an answer, not a reason to copy.
      if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
    }
  }
  const message = shareMessage({ title, url });
  if (browser.clipboard) {
    try {
      await browser.clipboard.writeText(message);
      return 'copied';
    } catch {
      // Refused (no permission, page not focused): the selection copy may still work.
    }
  }
  return copyWithSelection(message) ? 'copied' : 'failed';
}

// Pages served over plain http (the local demo) have no clipboard interface.
function copyWithSelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
