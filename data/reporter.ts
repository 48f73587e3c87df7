import { WHATSAPP_CHAT_URL, WHATSAPP_NUMBER } from '@/settings';

import { encodeQueryValue } from './whatsapp';

export type ReportCategory = { emoji: string; title: string; subtitle: string; template: string };

// The prepared messages, character for character: each space before a line break
// is part of the text, and the photo-of-the-day message is spelled in ASCII.
export const REPORT_TEMPLATES = {
  einsatz:
    'Hallo Kiesbote,\n\nEinsatz-Meldung als Leserreporter:\n\n📍 Ort: \n🕒 Uhrzeit: \n🚨 Was ist passiert? \n\n📷 Foto/Video: (bitte anhängen)',
  verkehr:
    'Hallo Kiesbote,\n\nVerkehrs-Meldung als Leserreporter:\n\n📍 Ort/Straße: \n🕒 Uhrzeit: \n🚧 Was ist passiert? \n\n📷 Foto: (bitte anhängen)',
  wetter:
    'Hallo Kiesbote,\n\nWetter-Meldung als Leserreporter:\n\n📍 Ort: \n🕒 Uhrzeit: \n🌦 Was ist passiert? \n\n📷 Wetterfoto: (bitte anhängen)',
  veranstaltung:
    'Hallo Kiesbote,\n\nVeranstaltungs-Tipp als Leserreporter:\n\n📍 Ort: \n📅 Datum/Uhrzeit: \n🎉 Was findet statt? \n\n📷 Foto: (bitte anhängen)',
  stadt: 'Hallo Kiesbote,\n\nBürgerhinweis als Leserreporter:\n\n📍 Ort/Straße: \n🏛 Was ist das Problem? \n\n📷 Foto: (bitte anhängen)',
  leserfoto:
    'Hallo Kiesbote,\n\nLeserfoto-Einsendung:\n\n📍 Ort: \n📷 Beschreibung: \n\n(Foto bitte anhängen – ich bestätige, dass es mein eigenes Foto ist)',
  hinweis:
    'Hallo Kiesbote,\n\nich möchte einen Hinweis als Leserreporter senden:\n\n📍 Ort: \n🕒 Uhrzeit: \n📝 Was ist passiert? \n\n📷 Foto/Video: (bitte anhängen)',
  fotoDesTages:
    'Hallo Kiesbote,\n\nLeserfoto-Einsendung fuer Leserfoto des Tages:\n\n📍 Ort: \n📷 Beschreibung: \n\n(Ich bestaettige, dass es mein eigenes Foto ist und ich der Veroeffentlichung zustimme)',
  redaktion: 'Hallo Kiesbote-Redaktion,\n\n',
} as const;

export const REPORT_CATEGORIES: readonly ReportCategory[] = [
  { emoji: '🚨', title: 'Unfall / Feuerwehr / Polizei', subtitle: 'Einsatz gesehen?', template: REPORT_TEMPLATES.einsatz },
  { emoji: '🚧', title: 'Verkehr & Sperrungen', subtitle: 'Stau, Baustelle oder Ausfall melden', template: REPORT_TEMPLATES.verkehr },
  { emoji: '🌦', title: 'Wetter', subtitle: 'Gewitter, Hochwasser oder Wetterfoto', template: REPORT_TEMPLATES.wetter },
  { emoji: '🎉', title: 'Veranstaltungen', subtitle: 'Fest, Konzert oder Vereinsleben', template: REPORT_TEMPLATES.veranstaltung },
  {
    emoji: '🏛',
    title: 'Stadt & Probleme',
    subtitle: 'Defekte Ampel, Straßenschaden oder Bürgerhinweis',
    template: REPORT_TEMPLATES.stadt,
  },
  { emoji: '📷', title: 'Leserfoto', subtitle: 'Besondere Momente aus der Region', template: REPORT_TEMPLATES.leserfoto },
];

// The message is only ever a query value: encoded whole, it cannot add parameters
// or change the number the chat goes to.
export function reporterChatUrl(message: string, number = WHATSAPP_NUMBER, chatUrl = WHATSAPP_CHAT_URL): string {
  return `${reporterEmptyChatUrl(number, chatUrl)}?text=${encodeQueryValue(message)}`;
}

export function reporterEmptyChatUrl(number = WHATSAPP_NUMBER, chatUrl = WHATSAPP_CHAT_URL): string {
  return `${chatUrl}/${number}`;
}

export type Opener = (url: string) => Promise<unknown>;

// The reporter's own way into the chat: when the chat with the message cannot be
// opened, the chat opens empty and the reader writes without the template.
export async function openReporterChat(message: string, open: Opener): Promise<void> {
  try {
    await open(reporterChatUrl(message));
  } catch {
    try {
      await open(reporterEmptyChatUrl());
    } catch {
      // Nothing more to try; the screen stays as it is.
    }
  }
}

// The editorial contact goes straight to the chat with its short greeting, with no fallback.
export async function contactEditors(open: Opener): Promise<void> {
  try {
    await open(reporterChatUrl(REPORT_TEMPLATES.redaktion));
  } catch {
    // Ignored: nothing is shown.
  }
}
