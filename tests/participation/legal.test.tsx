import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { copyrightLine, IMPRINT_ONLINE_URL, IMPRINT_SECTIONS } from '@/data/legal';
import { PRIVACY_ENTRIES } from '@/data/privacy';
import DatenschutzScreen from '@/screens/datenschutz';
import ImpressumScreen from '@/screens/impressum';
import { renderWithProviders } from '@/tests/renderWithProviders';

jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => true, back: jest.fn(), replace: jest.fn() }) }));

describe('privacy entries', () => {
  it('are the 35 entries of the policy with their kinds', () => {
    expect(PRIVACY_ENTRIES).toHaveLength(35);
    const kinds = PRIVACY_ENTRIES.map((entry) =>
      entry.isTopLevel ? 'chapter' : entry.isTopLevel === false ? 'sub-heading' : entry.text ? 'section' : 'empty',
    );
    expect(kinds.flatMap((kind, index) => (kind === 'section' ? [] : [`${index + 1} ${kind}`]))).toEqual([
      '1 chapter',
      '3 sub-heading',
      '9 chapter',
      '12 chapter',
      '23 chapter',
      '25 chapter',
      '27 chapter',
    ]);
    expect(PRIVACY_ENTRIES.filter((entry) => entry.isTopLevel !== undefined).every((entry) => !entry.text)).toBe(true);
    expect(PRIVACY_ENTRIES.every((entry) => entry.title)).toBe(true);
  });

  it.each([
    [1, '1. Datenschutz auf einen Blick'],
    [3, 'Datenerfassung auf dieser Website'],
    [14, 'Hinweis zur verantwortlichen Stelle'],
    [18, 'Widerspruchsrecht gegen die Datenerhebung in besonderen Fällen sowie gegen Direktwerbung (Art. 21 DSGVO)'],
    [24, 'Kommentarfunktion auf dieser Website'],
    [26, 'Google Fonts (lokales Hosting)'],
    [27, '6. Daten in dieser App'],
    [28, 'Standort für die Spritpreise'],
    [29, 'Wetter'],
    [30, 'Webradio'],
    [31, 'Grußbox'],
    [32, 'Gefällt mir'],
    [33, 'Mitteilungen und Push-Token'],
    [34, 'Eingebettete Videos (YouTube)'],
    [35, 'Anmeldung'],
  ])('entry %d is "%s"', (number, title) => {
    expect(PRIVACY_ENTRIES[number - 1].title).toBe(title);
  });

  // What the app itself sends and keeps, each entry naming the service the build talks to.
  it.each([
    ['Standort für die Spritpreise', ['Tankerkönig', 'Koordinaten', 'solange sie geöffnet ist', 'nicht']],
    ['Wetter', ['Open-Meteo', 'IP-Adresse']],
    ['Webradio', ['iTunes', 'IP-Adresse']],
    ['Grußbox', ['Name', 'Ort', 'Gruß', 'Zeitpunkt', 'Nach drei Tagen wird er automatisch gelöscht.']],
    ['Gefällt mir', ['nur die Zahl der Likes je Artikel']],
    ['Mitteilungen und Push-Token', ['Push-Token', 'gelöscht']],
    ['Eingebettete Videos (YouTube)', ['Google Ireland Limited', 'IP-Adresse']],
    ['Anmeldung', ['Nutzerkennung', 'E-Mail-Adresse', '30 Tage']],
  ])('the entry "%s" says what the app sends and keeps', (title, phrases) => {
    const body = PRIVACY_ENTRIES.find((entry) => entry.title === title)?.text ?? '';
    for (const phrase of phrases) expect(body).toContain(phrase);
  });

  it('writes the right to object in capitals', () => {
    const body = PRIVACY_ENTRIES[17].text!;
    expect(body).toBe(body.toUpperCase());
  });
});

describe('DatenschutzScreen', () => {
  it('shows every entry at once, the sub-heading in the section style, and links nothing inside the bodies', () => {
    renderWithProviders(<DatenschutzScreen />);
    expect(screen.getAllByTestId('privacy-chapter')).toHaveLength(6);
    expect(screen.getAllByTestId('privacy-section')).toHaveLength(29);
    const subHeading = screen.getAllByTestId('privacy-section')[1];
    expect(within(subHeading).getByText('Datenerfassung auf dieser Website')).toBeTruthy();
    expect(screen.getAllByRole('link')).toHaveLength(1);
  });
});

describe('ImpressumScreen', () => {
  it('sets the address blocks left with equal digits, and the rest ragged-right too', () => {
    expect(IMPRINT_SECTIONS.map((section) => Boolean(section.isAddress))).toEqual([true, true, true, false]);
    renderWithProviders(<ImpressumScreen />);
    const styleOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style);
    const addresses = screen.getAllByTestId('imprint-address').map(styleOf);
    const texts = screen.getAllByTestId('imprint-text').map(styleOf);
    expect(addresses.map((style) => [style.textAlign, style.fontVariant])).toEqual(Array(3).fill(['left', ['tabular-nums']]));
    // Justified without hyphenation, a narrow screen opens wide gaps in German text.
    expect(texts.map((style) => style.textAlign)).toEqual(['left']);
  });

  it('names today\'s laws: § 5 DDG, § 18 MStV and § 36 VSBG, and no longer the closed EU platform', () => {
    expect(IMPRINT_SECTIONS.map((section) => section.title)).toEqual([
      'Angaben gemäß § 5 DDG',
      'Kontakt',
      'Redaktionell verantwortlich gemäß § 18 Abs. 2 MStV',
      'Verbraucherstreitbeilegung / Universalschlichtungsstelle',
    ]);
    expect(IMPRINT_SECTIONS[3].content).toContain('§ 36 Verbraucherstreitbeilegungsgesetz');
    const text = JSON.stringify(IMPRINT_SECTIONS);
    for (const gone of ['TMG', 'ec.europa.eu', 'odr', 'Online-Streitbeilegung']) expect(text).not.toContain(gone);
    expect(IMPRINT_SECTIONS.some((section) => section.isLink)).toBe(false);
  });

  it('has no link row in the sections, only the WhatsApp contact and the online imprint, and the year after ©', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No browser'));
    renderWithProviders(<ImpressumScreen />);
    expect(screen.getAllByRole('link')).toHaveLength(2);
    // A browser that cannot be opened changes nothing on the screen.
    fireEvent.press(screen.getByRole('link', { name: 'Vollständiges Impressum online anzeigen' }));
    await waitFor(() => expect(open).toHaveBeenCalledWith(IMPRINT_ONLINE_URL));
    expect(screen.getByRole('header', { name: 'Impressum' })).toBeTruthy();
    expect(screen.getByText(copyrightLine())).toBeTruthy();
    expect(copyrightLine(new Date('2031-03-01T12:00:00Z'))).toBe('© 2031');
    expect(screen.getAllByRole('link', { name: /WhatsApp an die Redaktion/ })).toHaveLength(1);
  });
});
