import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { SponsorSection, type Sponsor } from '@/elements/SponsorSection';
import { EDITORIAL_EMAIL } from '@/settings';
import { renderWithProviders } from '@/tests/renderWithProviders';

describe('SponsorSection', () => {
  beforeEach(() => {
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  it('invites sponsors when the table is empty', () => {
    renderWithProviders(<SponsorSection sponsors={[]} compact />);
    expect(screen.getByText('Unsere Sponsoren')).toBeTruthy();
    expect(screen.getByText('★')).toBeTruthy();
    expect(screen.getByText('Ihr Unternehmen hier')).toBeTruthy();
    expect(
      screen.getByText('Werden Sie Sponsor der Kiesbote-App und erreichen Sie tausende Leser in der Region.'),
    ).toBeTruthy();
    expect(screen.getByText(EDITORIAL_EMAIL)).toBeTruthy();
    expect(screen.queryByText('Anzeige')).toBeNull();
  });

  it.each<[string, Sponsor, boolean]>([
    ['without url', { id: 1, name: 'bäckerei Kunze' }, false],
    ['with an empty url', { id: 2, name: 'bäckerei Kunze', url: '' }, false],
    ['with a script address', { id: 3, name: 'bäckerei Kunze', url: 'javascript:alert(1)' }, false],
    ['with a web address', { id: 4, name: 'bäckerei Kunze', url: 'https://example.org/kunze' }, true],
  ])('a banner %s opens only web addresses', (_label, sponsor, opens) => {
    renderWithProviders(<SponsorSection sponsors={[sponsor]} />);
    expect(screen.getByText('Anzeige')).toBeTruthy();
    expect(screen.getByText('B')).toBeTruthy();
    const banner = screen.getByLabelText('Anzeige: bäckerei Kunze');
    expect(banner.props.accessibilityState?.disabled ?? false).toBe(!opens);

    fireEvent.press(banner);
    expect(Linking.openURL).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('absorbs a failure to open the address', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    renderWithProviders(<SponsorSection sponsors={[{ id: 1, name: 'Kunze', url: 'https://example.org' }]} />);
    fireEvent.press(screen.getByLabelText('Anzeige: Kunze'));
    await Promise.resolve();
    expect(screen.getByText('Kunze')).toBeTruthy();
  });
});
