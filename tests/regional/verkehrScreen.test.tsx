/*
 * Renders the traffic screen against hand-made backend clients and checks what a reader sees while
 * loading, with reports, without them and on failure. getVanillaClient is mocked, and each load of
 * the screen takes the next client from a queue that useClients fills. A client answers
 * traffic.list per road and type, so one load gathers many small answers. Tests must therefore
 * queue clients in the order of the loads: first the one for mounting, then one per press of the
 * reload button.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getVanillaClient } from '@/backend/trpc';
import VerkehrScreen from '@/screens/verkehr';
import type { RawTrafficReport } from '@/server/router';

import { renderWithProviders } from '../renderWithProviders';

jest.mock('@/backend/trpc', () => ({ getVanillaClient: jest.fn() }));
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn() }) }));

/**
 * Keys have the form "A38/roadworks". A pair that is not listed is answered with an empty list, so
 * a test names only the roads it cares about.
 */
type Answers = Partial<Record<string, RawTrafficReport[]>>;

/**
 * NEAR lies within the screen's radius and FAR outside it; the tests rely on that split, so moving
 * either point can change which reports are shown.
 */
const NEAR = { coordinate: { lat: '51.36', long: '12.0' } };
const FAR = { coordinate: { lat: '51.8', long: '11.6' } };

// A client whose traffic.list answers from a table keyed "road/type"; each load can be held back.
function clientAnswering(answers: Answers, gate?: Promise<void>, staleSince?: Partial<Record<string, Date>>) {
  return {
    traffic: {
      list: {
        // Without a gate the await passes at once. With one, every query of this client hangs
        // until the gate resolves, which keeps a whole load pending.
        query: async ({ road, type }: { road: string; type: string }) => {
          await gate;
          const since = staleSince?.[`${road}/${type}`];
          // staleSince is left out entirely for fresh answers instead of being sent as undefined.
          return { items: answers[`${road}/${type}`] ?? [], ...(since ? { staleSince: since } : {}) };
        },
      },
    },
  };
}

/**
 * mockReset also drops clients a former test queued but never used. Once the queue is empty the
 * mock returns undefined, so a load without its own client has nothing to query.
 */
function useClients(...clients: ReturnType<typeof clientAnswering>[]) {
  const mock = getVanillaClient as jest.Mock;
  mock.mockReset();
  for (const client of clients) mock.mockResolvedValueOnce(client);
}

describe('VerkehrScreen', () => {
  it("says since when reports are the backend's last good answer, and only then", async () => {
    const reports = { 'A38/roadworks': [{ identifier: 'r1', title: 'A38 | Göttingen -> Leipzig', subtitle: 'Merseburg-Süd - Leuna', ...NEAR }] };
    // Two answers are stale, from 14:05 and 14:20, and the older time is the one expected on
    // screen. Months count from 0, so 11 is December, and the dates are built in local time like
    // the clock text they are compared with.
    useClients(
      clientAnswering(reports, undefined, { 'A38/roadworks': new Date(2026, 11, 22, 14, 5), 'A9/warning': new Date(2026, 11, 22, 14, 20) }),
      clientAnswering(reports),
    );
    renderWithProviders(<VerkehrScreen />);
    expect(await screen.findByText('Stand: 14:05 Uhr – der Verkehrsdienst antwortet gerade nicht')).toBeTruthy();
    expect(screen.getByText('A38 | Göttingen -> Leipzig')).toBeTruthy();
    // The second client sends the same report without staleSince, so the notice must go while the
    // report stays.
    fireEvent.press(screen.getByRole('button', { name: 'Verkehrsmeldungen neu laden' }));
    expect(await screen.findByText('A38 | Göttingen -> Leipzig')).toBeTruthy();
    expect(screen.queryByText(/Verkehrsdienst antwortet gerade nicht/)).toBeNull();
  });

  it('with only roadworks near the town shows only that section, and its detail lines as far as given', async () => {
    // The near report has a delay of '0' and no start time, so the detail view must leave out both
    // lines instead of showing a zero or an empty value. The A71 report is outside the radius, so
    // its section must not appear.
    useClients(
      clientAnswering({
        'A38/roadworks': [
          { identifier: 'r1', title: 'A38 | Göttingen -> Leipzig', subtitle: 'Merseburg-Süd - Leuna', delayTimeValue: '0', description: ['Fahrbahn verengt'], ...NEAR },
        ],
        'A71/warning': [{ identifier: 'far', title: 'weit weg', ...FAR }],
      }),
    );
    renderWithProviders(<VerkehrScreen />);
    // Read synchronously after rendering, before any answer can arrive.
    expect(screen.getByText('Verkehrsdaten werden geladen…')).toBeTruthy();
    expect(await screen.findByText('Baustelle')).toBeTruthy();
    expect(screen.queryByText('Stau / Warnung')).toBeNull();
    expect(screen.queryByText('Sperrung')).toBeNull();

    fireEvent.press(screen.getByText('A38 | Göttingen -> Leipzig'));
    expect(await screen.findByText('Straße: A38')).toBeTruthy();
    expect(screen.getByText('Fahrbahn verengt')).toBeTruthy();
    expect(screen.queryByText(/Verzögerung/)).toBeNull();
    expect(screen.queryByText(/Seit:/)).toBeNull();
    expect(screen.queryByText('⛔ Vollsperrung')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Schließen' }));
    await waitFor(() => expect(screen.queryByText('Straße: A38')).toBeNull());
  });

  it('counts the reports outside the radius in the all-clear text', async () => {
    // Two warnings and one roadworks report, all FAR, give 2 + 1 = 3. The last one has no
    // identifier and must still be counted.
    useClients(clientAnswering({ 'A71/warning': [{ identifier: 'a', ...FAR }, { identifier: 'b', ...FAR }], 'A36/roadworks': [{ ...FAR }] }));
    renderWithProviders(<VerkehrScreen />);
    expect(await screen.findByText('Keine aktuellen Meldungen im Umkreis')).toBeTruthy();
    expect(screen.getByText('(3 Meldungen außerhalb des Radius)')).toBeTruthy();
  });

  it('shows the error text when the client cannot be made', async () => {
    // The rejection hits the making of the client, before any traffic query is sent.
    (getVanillaClient as jest.Mock).mockReset().mockRejectedValueOnce(new Error('no store'));
    renderWithProviders(<VerkehrScreen />);
    expect(await screen.findByText('Verkehrsdaten konnten nicht geladen werden.')).toBeTruthy();
  });

  it('after a refresh shows the new groups, sections expanded again, and ignores the answer of the older load', async () => {
    // The promise's executor runs at once, so releaseFirst is already the real resolve function
    // when the test calls it.
    let releaseFirst = () => {};
    const firstGate = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    const warning = (id: string, title: string) => ({ 'A9/warning': [{ identifier: id, title, ...NEAR }] });
    // One client each for mounting, the first reload and the second reload. Only the first is
    // gated, so the oldest load finishes last.
    useClients(
      clientAnswering(warning('old', 'Alte Meldung'), firstGate),
      clientAnswering(warning('new', 'Neue Meldung')),
      clientAnswering(warning('new', 'Neue Meldung')),
    );
    renderWithProviders(<VerkehrScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Verkehrsmeldungen neu laden' }));
    expect(await screen.findByText('Neue Meldung')).toBeTruthy();
    // The old answer has to arrive before its absence means anything; act lets the resulting
    // updates run before the check.
    await act(async () => releaseFirst());
    expect(screen.queryByText('Alte Meldung')).toBeNull();

    // Folding the section hides its reports. The reload that follows must open it again, which is
    // why the title is found afterwards without another press.
    fireEvent.press(screen.getByText('Stau / Warnung'));
    expect(screen.queryByText('Neue Meldung')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Verkehrsmeldungen neu laden' }));
    expect(screen.getByText('Verkehrsdaten werden geladen…')).toBeTruthy();
    expect(await screen.findByText('Neue Meldung')).toBeTruthy();
  });
});
