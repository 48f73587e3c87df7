import { whatsAppWebUrl } from './whatsapp';

// A browser cannot tell whether an app takes "whatsapp://": it opens an empty tab and
// reports success, so the fallback would never come. The click-to-chat page offers
// the app itself when one is installed.
export function whatsAppLinks(): string[] {
  return [whatsAppWebUrl()];
}
