import { WHATSAPP_CHAT_URL, WHATSAPP_NUMBER } from '@/settings';

export const WHATSAPP_GREETING = 'Hallo Kiesbote-Redaktion, ich habe eine Nachricht für euch:';

// encodeURIComponent leaves exactly A–Z a–z 0–9 - _ . ! ~ * ' ( ) as they are and
// writes everything else as UTF-8 percent escapes, the space as %20.
export function encodeQueryValue(text: string): string {
  return encodeURIComponent(text);
}

export function whatsAppAppUrl(number = WHATSAPP_NUMBER, text = WHATSAPP_GREETING): string {
  return `whatsapp://send?phone=${number}&text=${encodeQueryValue(text)}`;
}

export function whatsAppWebUrl(number = WHATSAPP_NUMBER, text = WHATSAPP_GREETING, chatUrl = WHATSAPP_CHAT_URL): string {
  return `${chatUrl}/${number}?text=${encodeQueryValue(text)}`;
}

const NATIONAL_BLOCKS = [4, 3, 3];

// The displayed number is derived from the one setting so the two never disagree:
// 4915234567890 → "0152 345 678 90" (country code 49 becomes the leading 0; blocks of
// 4, 3, 3 and the rest).
export function displayWhatsAppNumber(number: string): string {
  const digits = number.replace(/\D/g, '');
  const national = digits.startsWith('49') ? `0${digits.slice(2)}` : digits;
  const blocks: string[] = [];
  let rest = national;
  for (const size of NATIONAL_BLOCKS) {
    if (rest.length <= size) break;
    blocks.push(rest.slice(0, size));
    rest = rest.slice(size);
  }
  if (rest) blocks.push(rest);
  return blocks.join(' ');
}

export const WHATSAPP_DISPLAY_NUMBER = displayWhatsAppNumber(WHATSAPP_NUMBER);
