import { IsRestoringProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { TRPCClientError } from '@trpc/client';
import { AccessibilityInfo } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { STORAGE_UNAVAILABLE_TEXT } from '@/data/greetingRules';
import { MISSING_FIELDS_TEXT, PROFANITY_TEXT, SAVE_FAILED_TEXT } from '@/data/greetings';
import GrussboxScreen from '@/screens/(tabs)/grussbox';
import { TestProviders } from '@/tests/renderWithProviders';

import { deferred, makeFakeBackend, type BackendHandler } from './fakeBackend';

const SAVED = '✓ Dein Gruß wurde gespeichert!';
type Stored = { id: number; name: string; location?: string; message: string; createdAt: Date };

// The backend's refusal as its error formatter words it.
const REFUSED_WORDING = TRPCClientError.from({
  error: {
    message: 'Bitte formuliere deinen Gruß freundlich.',
    code: -32600,
    data: { code: 'BAD_REQUEST', httpStatus: 400, path: 'greetings.add', greetingRefusal: 'profanity' },
  },
});

const STORED: Stored[] = [{ id: 1, name: 'Anna', location: 'Leuna', message: 'Frohes Fest!', createdAt: new Date() }];

function renderScreen(handler: BackendHandler) {
  const backend = makeFakeBackend(handler);
  render(<GrussboxScreen />, {
    wrapper: ({ children }) => (
      <TestProviders queryClient={backend.queryClient}>
        <backend.Wrapper>{children}</backend.Wrapper>
      </TestProviders>
    ),
  });
  return backend;
}

function fill({ name = '', place = '', message = '' }) {
  fireEvent.changeText(screen.getByLabelText('Name'), name);
  fireEvent.changeText(screen.getByLabelText('Ort'), place);
  fireEvent.changeText(screen.getByLabelText('Gruß'), message);
}

// A banner that comes up is said to screen readers: an alert, and a live region for Android.
function expectAnnounced(text: string) {
  let banner: ReactTestInstance | null = screen.getByText(text);
  while (banner && banner.props.accessibilityRole !== 'alert') banner = banner.parent;
  expect(banner?.props.accessibilityLiveRegion).toBe('polite');
  // VoiceOver has no live regions: the text is handed to it (the test platform is iOS).
  expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(text);
}

beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
});

const send = () => fireEvent.press(screen.getByRole('button', { name: 'Gruß absenden' }));

describe('GrussboxScreen', () => {
  it.each([
    ['a name of spaces', { name: '  ', message: 'Hallo' }, MISSING_FIELDS_TEXT],
    ['a refused word in the place alone', { name: 'Anna', place: 'Arschloch', message: 'Hallo' }, PROFANITY_TEXT],
  ])('refuses %s on the device and sends nothing', async (_label, form, text) => {
    const backend = renderScreen(({ path }) => (path === 'greetings.list' ? STORED : { id: 2 }));
    await screen.findByText('Frohes Fest!');
    fill(form);
    send();
    expect(screen.getByText(text)).toBeTruthy();
    expect(backend.callsTo('greetings.add')).toEqual([]);
  });

  it('sends the trimmed greeting without an empty place, empties the form and reloads the list', async () => {
    let list = STORED;
    const backend = renderScreen(({ path, input }) => {
      if (path === 'greetings.list') return list;
      list = [{ id: 2, ...(input as { name: string; message: string }), createdAt: new Date() }, ...STORED];
      return list[0];
    });
    await screen.findByText('Frohes Fest!');

    fill({ name: ' Ben ', place: '   ', message: ' Moin aus Merseburg ' });
    expect(screen.getByText('20/500')).toBeTruthy();
    send();

    await screen.findByText(SAVED);
    expectAnnounced(SAVED);
    expect(backend.callsTo('greetings.add').map((call) => call.input)).toEqual([{ name: 'Ben', message: 'Moin aus Merseburg' }]);
    expect(screen.getByLabelText('Gruß').props.value).toBe('');
    expect(screen.getByText('0/500')).toBeTruthy();
    await waitFor(() => expect(backend.callsTo('greetings.list')).toHaveLength(2));
    // A reload keeps the carousel; the spinner belongs to the first load only.
    expect(screen.queryByLabelText('Grüße werden geladen…')).toBeNull();
    expect(await screen.findByText('1 / 2 Grüße')).toBeTruthy();
  });

  it.each([
    ['the refused wording', REFUSED_WORDING, PROFANITY_TEXT],
    ['a text that merely names PROFANITY', new Error('PROFANITY: Zu viele Anfragen.'), SAVE_FAILED_TEXT],
    ['too many requests', new Error('Zu viele Anfragen.'), SAVE_FAILED_TEXT],
    [
      'a database that cannot store',
      TRPCClientError.from({
        error: {
          message: STORAGE_UNAVAILABLE_TEXT,
          code: -32603,
          data: { code: 'SERVICE_UNAVAILABLE', httpStatus: 503, path: 'greetings.add' },
        },
      }),
      STORAGE_UNAVAILABLE_TEXT,
    ],
  ])('turns the backend failure of %s into its banner and keeps the inputs', async (_label, failure, text) => {
    renderScreen(({ path }) => {
      if (path === 'greetings.list') return [];
      throw failure;
    });
    await screen.findByText('Noch keine Grüße vorhanden.');
    fill({ name: 'Anna', place: 'Leuna', message: 'Hallo' });
    send();

    expect(await screen.findByText(text)).toBeTruthy();
    expectAnnounced(text);
    expect(screen.queryByText(SAVED)).toBeNull();
    expect(screen.getByLabelText('Name').props.value).toBe('Anna');
    expect(screen.getByLabelText('Gruß').props.value).toBe('Hallo');
    expect(screen.getByRole('button', { name: 'Gruß absenden' })).not.toBeDisabled();
  });

  it('marks the list stale when a post finishes after the box has closed', async () => {
    const stored = deferred<Stored>();
    const backend = renderScreen(({ path }) => (path === 'greetings.list' ? STORED : stored.promise));
    await screen.findByText('Frohes Fest!');
    fill({ name: 'Anna', message: 'Hallo' });
    send();
    screen.unmount();
    stored.resolve({ id: 2, name: 'Anna', message: 'Hallo', createdAt: new Date() });
    const [list] = backend.queryClient.getQueryCache().findAll();
    await waitFor(() => expect(list.state.isInvalidated).toBe(true));
  });

  it('shows the spinner while the first load runs', async () => {
    const first = deferred<Stored[]>();
    renderScreen(({ path }) => (path === 'greetings.list' ? first.promise : { id: 2 }));
    expect(screen.getByLabelText('Grüße werden geladen…')).toBeTruthy();
    first.resolve(STORED);
    expect(await screen.findByText('Frohes Fest!')).toBeTruthy();
    expect(screen.queryByLabelText('Grüße werden geladen…')).toBeNull();
  });

  it('shows the spinner, not an empty list, while the kept cache is restored', async () => {
    const backend = makeFakeBackend(({ path }) => (path === 'greetings.list' ? STORED : { id: 2 }));
    render(<GrussboxScreen />, {
      wrapper: ({ children }) => (
        <TestProviders queryClient={backend.queryClient}>
          <backend.Wrapper>
            <IsRestoringProvider value>{children}</IsRestoringProvider>
          </backend.Wrapper>
        </TestProviders>
      ),
    });
    expect(screen.getByLabelText('Grüße werden geladen…')).toBeTruthy();
    expect(screen.queryByText('Frohes Fest!')).toBeNull();
  });

  it('shows the empty card when the list cannot be loaded', async () => {
    renderScreen(() => {
      throw new Error('Failed to fetch');
    });
    expect(await screen.findByText('Noch keine Grüße vorhanden.')).toBeTruthy();
  });
});
