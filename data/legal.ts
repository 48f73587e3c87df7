import {
  APP_AUTHOR,
  EDITORIAL_EMAIL,
  EU_ODR_PLATFORM_URL,
  NEWS_SITE_URL,
  OPERATOR_MOBILE,
  OPERATOR_PHONE,
  RESPONSIBLE_EDITOR,
  RESPONSIBLE_STREET,
  RESPONSIBLE_TOWN,
} from '@/settings';

import { RESPONSIBLE_BODY } from './operator';

// The imprint as compiled into the app (the privacy policy is in `privacy.ts`).
// The operator's data comes from the build settings.

export type ImprintSection = {
  title?: string;
  content: string;
  isAddress?: boolean;
  isLink?: boolean;
  linkUrl?: string;
  whatsapp?: boolean;
};

export const IMPRINT_ONLINE_URL = `${NEWS_SITE_URL}/impressum/`;
export const EU_ODR_URL = `${EU_ODR_PLATFORM_URL}/consumers/odr/`;
export const APP_VERSION = '1.0.6';

export const IMPRINT_SECTIONS: readonly ImprintSection[] = [
  { title: 'Angaben gemäß § 5 TMG', content: RESPONSIBLE_BODY, isAddress: true },
  {
    title: 'Kontakt',
    content: `Telefon: ${OPERATOR_PHONE}\nMobil: ${OPERATOR_MOBILE}\nE-Mail: ${EDITORIAL_EMAIL}`,
    isAddress: true,
    whatsapp: true,
  },
  {
    title: 'Redaktionell verantwortlich',
    content: `V.i.S.d.P. ${RESPONSIBLE_EDITOR}\n${RESPONSIBLE_STREET}\n${RESPONSIBLE_TOWN}`,
    isAddress: true,
  },
  {
    title: 'EU-Streitschlichtung',
    content:
      'Die Europäische Kommission stellt eine Plattform zur Online-Streitbeilegung (OS) bereit. Unsere E-Mail-Adresse finden Sie oben im Impressum.',
    isLink: true,
    linkUrl: EU_ODR_URL,
  },
  {
    title: 'Verbraucherstreitbeilegung / Universalschlichtungsstelle',
    content: 'Wir sind nicht bereit oder verpflichtet, an Streitbeilegungsverfahren vor einer Verbraucherschlichtungsstelle teilzunehmen.',
  },
];

export const APP_CREDIT = { author: APP_AUTHOR, version: `Version ${APP_VERSION}` };

export function copyrightLine(now: Date = new Date()): string {
  return `© ${now.getFullYear()}`;
}
