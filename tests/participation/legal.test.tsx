import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { copyrightLine, EU_ODR_URL, IMPRINT_SECTIONS } from '@/data/legal';
import { PRIVACY_ENTRIES } from '@/data/privacy';
import DatenschutzScreen from '@/screens/datenschutz';
import ImpressumScreen from '@/screens/impressum';
import { renderWithProviders } from '@/tests/renderWithProviders';

jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => true, back: jest.fn(), replace: jest.fn() }) }));

describe('privacy entries', () => {
  it('are the 26 entries of the policy with their kinds', () => {
    expect(PRIVACY_ENTRIES).toHaveLength(26);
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
  ])('entry %d is "%s"', (number, title) => {
    expect(PRIVACY_ENTRIES[number - 1].title).toBe(title);
  });

  it('writes the right to object in capitals', () => {
    const body = PRIVACY_ENTRIES[17].text!;
    expect(body).toBe(body.toUpperCase());
  });
});

describe('DatenschutzScreen', () => {
  it('shows every entry at once, the sub-heading in the section style, and links nothing inside the bodies', () => {
    renderWithProviders(<DatenschutzScreen />);
    expect(screen.getAllByTestId('privacy-chapter')).toHaveLength(5);
    expect(screen.getAllByTestId('privacy-section')).toHaveLength(21);
    const subHeading = screen.getAllByTestId('privacy-section')[1];
    expect(within(subHeading).getByText('Datenerfassung auf dieser Website')).toBeTruthy();
    expect(screen.getAllByRole('link')).toHaveLength(1);
  });
});

describe('ImpressumScreen', () => {
  it('sets the address blocks left with equal digits, and the rest ragged-right too', () => {
    expect(IMPRINT_SECTIONS.map((section) => Boolean(section.isAddress))).toEqual([true, true, true, false, false]);
    renderWithProviders(<ImpressumScreen />);
    const styleOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style);
    const addresses = screen.getAllByTestId('imprint-address').map(styleOf);
    const texts = screen.getAllByTestId('imprint-text').map(styleOf);
    expect(addresses.map((style) => [style.textAlign, style.fontVariant])).toEqual(Array(3).fill(['left', ['tabular-nums']]));
    // Justified without hyphenation, a narrow screen opens wide gaps in German text.
    expect(texts.map((style) => style.textAlign)).toEqual(['left', 'left']);
  });

  it('has one link row in the sections, showing and opening the platform address, and the year after ©', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No browser'));
    renderWithProviders(<ImpressumScreen />);
    const row = screen.getByRole('link', { name: EU_ODR_URL });
    expect(within(row).getByText(EU_ODR_URL)).toBeTruthy();
    // Only the sections' own row, the WhatsApp contact and the online link react to taps.
    expect(screen.getAllByRole('link')).toHaveLength(3);
    // A browser that cannot be opened changes nothing on the screen.
    fireEvent.press(row);
    await waitFor(() => expect(open).toHaveBeenCalledWith(EU_ODR_URL));
    expect(screen.getByRole('header', { name: 'Impressum' })).toBeTruthy();
    expect(screen.getByText(copyrightLine())).toBeTruthy();
    expect(copyrightLine(new Date('2031-03-01T12:00:00Z'))).toBe('© 2031');
    expect(screen.getAllByRole('link', { name: /WhatsApp an die Redaktion/ })).toHaveLength(1);
  });
});
