import {
  APP_AUTHOR,
  EDITORIAL_EMAIL,
  NEWS_SITE_URL,
  OPERATOR_MOBILE,
  OPERATOR_PHONE,
  RESPONSIBLE_EDITOR,
  RESPONSIBLE_STREET,
  RESPONSIBLE_TOWN,
} from '@/settings';

import { RESPONSIBLE_BODY } from './operator';

// The imprint as compiled into the app (the privacy policy is in `privacy.ts`).
// The operator's data comes from the build settings. The provider's details follow
// § 5 DDG (the TMG's successor since May 2024); the EU's dispute-resolution platform
// closed in July 2025, so no section links to it any more.

export type ImprintSection = {
  title?: string;
  content: string;
  isAddress?: boolean;
  isLink?: boolean;
  linkUrl?: string;
  whatsapp?: boolean;
};

export const IMPRINT_ONLINE_URL = `${NEWS_SITE_URL}/impressum/`;
export const APP_VERSION = '1.0.6';

export const IMPRINT_SECTIONS: readonly ImprintSection[] = [
  { title: 'Angaben gemäß § 5 DDG', content: RESPONSIBLE_BODY, isAddress: true },
  {
    title: 'Kontakt',
    content: `Telefon: ${OPERATOR_PHONE}\nMobil: ${OPERATOR_MOBILE}\nE-Mail: ${EDITORIAL_EMAIL}`,
    isAddress: true,
    whatsapp: true,
  },
  {
    title: 'Redaktionell verantwortlich gemäß § 18 Abs. 2 MStV',
    content: `V.i.S.d.P. ${RESPONSIBLE_EDITOR}\n${RESPONSIBLE_STREET}\n${RESPONSIBLE_TOWN}`,
    isAddress: true,
  },
  {
    title: 'Verbraucherstreitbeilegung / Universalschlichtungsstelle',
    content:
      'Wir sind nicht bereit oder verpflichtet, an Streitbeilegungsverfahren vor einer Verbraucherschlichtungsstelle teilzunehmen (§ 36 Verbraucherstreitbeilegungsgesetz – VSBG).',
  },
];

export const APP_CREDIT = { author: APP_AUTHOR, version: `Version ${APP_VERSION}` };

export function copyrightLine(now: Date = new Date()): string {
  return `© ${now.getFullYear()}`;
}
