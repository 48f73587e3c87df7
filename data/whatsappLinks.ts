import { whatsAppAppUrl, whatsAppWebUrl } from './whatsapp';

// The app link first; the click-to-chat page only when no app takes the link.
export function whatsAppLinks(): string[] {
  return [whatsAppAppUrl(), whatsAppWebUrl()];
}
