import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { displayWhatsAppNumber, encodeQueryValue, whatsAppAppUrl, whatsAppWebUrl } from '@/data/whatsapp';
import { whatsAppLinks as webLinks } from '@/data/whatsappLinks.web';
import { openWhatsApp, WhatsAppButton, WhatsAppLink } from '@/elements/WhatsAppButton';
import { renderWithProviders } from '@/tests/renderWithProviders';

const ENCODED_GREETING = 'Hallo%20Kiesbote-Redaktion%2C%20ich%20habe%20eine%20Nachricht%20f%C3%BCr%20euch%3A';
const APP_URL = `whatsapp://send?phone=4915234567890&text=${ENCODED_GREETING}`;
const WEB_URL = `https://wa.me/4915234567890?text=${ENCODED_GREETING}`;

describe('WhatsApp addresses', () => {
  it('builds the app link and the click-to-chat link with the encoded greeting', () => {
    expect(whatsAppAppUrl()).toBe(APP_URL);
    expect(whatsAppWebUrl()).toBe(WEB_URL);
  });

  it.each([
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['ü Ä ß', '%C3%BC%20%C3%84%20%C3%9F'],
    ['a&b=c+d/e?f#g:h', 'a%26b%3Dc%2Bd%2Fe%3Ff%23g%3Ah'],
    ['💬', '%F0%9F%92%AC'],
  ])('encodes %j as %s', (text, encoded) => {
    expect(encodeQueryValue(text)).toBe(encoded);
  });

  it.each([
    ['4915234567890', '0152 345 678 90'],
    ['493461123456', '0346 112 345 6'],
    ['4917012', '0170 12'],
  ])('shows %s as %s', (number, shown) => {
    expect(displayWhatsAppNumber(number)).toBe(shown);
  });

  it('holds the default number in .env to the international digits-only form', () => {
    const env = readFileSync(join(__dirname, '../../.env'), 'utf8');
    const number = /^EXPO_PUBLIC_WHATSAPP_NUMBER=(.*)$/m.exec(env)?.[1];
    expect(number).toMatch(/^49[1-9]\d+$/);
    expect(displayWhatsAppNumber(number!)).toMatch(/^0\d{3} \d{3} \d{3} \d{2}$/);
  });
});

describe('openWhatsApp', () => {
  it('opens only the app link when an app takes it', async () => {
    const open = jest.fn(async () => true);
    await openWhatsApp(open);
    expect(open.mock.calls).toEqual([[APP_URL]]);
  });

  it('falls back to the click-to-chat page after the app link failed', async () => {
    const open = jest.fn(async (url: string) => {
      if (url.startsWith('whatsapp:')) throw new Error('no handler');
    });
    await openWhatsApp(open);
    expect(open.mock.calls).toEqual([[APP_URL], [WEB_URL]]);
  });

  it('stays silent when neither link opens', async () => {
    const open = jest.fn(async () => {
      throw new Error('no handler');
    });
    await expect(openWhatsApp(open)).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('goes straight to the click-to-chat page in the browser, which cannot tell whether an app took the link', () => {
    expect(webLinks()).toEqual([WEB_URL]);
  });
});

describe('WhatsAppButton and WhatsAppLink', () => {
  beforeEach(() => {
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  it.each([
    ['button', () => <WhatsAppButton />, 'Redaktion kontaktieren (WhatsApp)', 'Redaktion kontaktieren'],
    ['link', () => <WhatsAppLink />, 'WhatsApp an die Redaktion – WhatsApp: 0152 345 678 90', '💬 WhatsApp: 0152 345 678 90'],
  ])('the %s opens the chat', (_kind, make, label, text) => {
    renderWithProviders(make());
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByLabelText(label));
    expect(Linking.openURL).toHaveBeenCalledWith(APP_URL);
  });
});
