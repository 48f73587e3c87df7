import { contactEditors, openReporterChat, REPORT_CATEGORIES, REPORT_TEMPLATES, reporterChatUrl } from '@/data/reporter';
import { WHATSAPP_CHAT_URL, WHATSAPP_NUMBER } from '@/settings';

const CHAT = `${WHATSAPP_CHAT_URL}/${WHATSAPP_NUMBER}`;

describe('reporter templates', () => {
  it('keep the space before each line break and spell the photo of the day in ASCII', () => {
    expect(REPORT_TEMPLATES.einsatz).toBe(
      'Hallo Kiesbote,\n\nEinsatz-Meldung als Leserreporter:\n\n📍 Ort: \n🕒 Uhrzeit: \n🚨 Was ist passiert? \n\n📷 Foto/Video: (bitte anhängen)',
    );
    expect(REPORT_TEMPLATES.fotoDesTages).toMatch(/fuer Leserfoto des Tages/);
    expect(REPORT_TEMPLATES.fotoDesTages).toMatch(/\(Ich bestaettige, dass es mein eigenes Foto ist und ich der Veroeffentlichung zustimme\)$/);
    expect(REPORT_TEMPLATES.leserfoto).toMatch(/\(Foto bitte anhängen – ich bestätige, dass es mein eigenes Foto ist\)$/);
    expect(REPORT_TEMPLATES.redaktion).toBe('Hallo Kiesbote-Redaktion,\n\n');
  });

  it('give the six tiles in order, each its own message', () => {
    expect(REPORT_CATEGORIES.map((category) => category.title)).toEqual([
      'Unfall / Feuerwehr / Polizei',
      'Verkehr & Sperrungen',
      'Wetter',
      'Veranstaltungen',
      'Stadt & Probleme',
      'Leserfoto',
    ]);
    expect(new Set(REPORT_CATEGORIES.map((category) => category.template)).size).toBe(6);
    expect(REPORT_CATEGORIES.at(-1)?.template).not.toBe(REPORT_TEMPLATES.fotoDesTages);
  });
});

describe('reporterChatUrl', () => {
  it.each([
    ['a line break', '\n', '%0A'],
    ['the space before a line break', 'Ort: \n', 'Ort%3A%20%0A'],
    ['a four-byte emoji', '📍', '%F0%9F%93%8D'],
    ['an umlaut and an en dash', 'ä –', '%C3%A4%20%E2%80%93'],
    ['the characters left as they are', "Aa0-_.!~*'()", "Aa0-_.!~*'()"],
    ['characters that would end the query', '&x=1#y', '%26x%3D1%23y'],
  ])('writes %s as WhatsApp expects', (_label, message, encoded) => {
    expect(reporterChatUrl(message)).toBe(`${CHAT}?text=${encoded}`);
  });

  it('encodes the editorial greeting as the greeting and two line breaks', () => {
    expect(reporterChatUrl(REPORT_TEMPLATES.redaktion)).toBe(`${CHAT}?text=Hallo%20Kiesbote-Redaktion%2C%0A%0A`);
  });
});

describe('opening the chat', () => {
  const failing = (failures: number) => {
    const tried: string[] = [];
    const open = jest.fn(async (url: string) => {
      tried.push(url);
      if (tried.length <= failures) throw new Error('No handler');
    });
    return { open, tried };
  };

  it.each([
    [0, [`${CHAT}?text=Hallo%20%0A`]],
    [1, [`${CHAT}?text=Hallo%20%0A`, CHAT]],
    [2, [`${CHAT}?text=Hallo%20%0A`, CHAT]],
  ])('with %d failures tries the prepared chat, then the empty chat, and never throws', async (failures, expected) => {
    const { open, tried } = failing(failures);
    await expect(openReporterChat('Hallo \n', open)).resolves.toBeUndefined();
    expect(tried).toEqual(expected);
  });

  it('contacts the editors without falling back to the empty chat', async () => {
    const { open, tried } = failing(1);
    await expect(contactEditors(open)).resolves.toBeUndefined();
    expect(tried).toEqual([`${CHAT}?text=Hallo%20Kiesbote-Redaktion%2C%0A%0A`]);
  });
});
