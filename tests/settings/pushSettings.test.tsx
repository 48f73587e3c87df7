/*
 * Drives the notification switches of the settings screen on a phone and follows a choice from
 * permission through token and backend to storage. The mocked expo-notifications module plays the
 * system, and a fake backend records the calls it receives. Each test sets the permission state
 * first, then renders, then flips switches one at a time. The order matters because the screen
 * reads both the permission and the stored choice as it starts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { PUSH_CHOICE_KEY } from '@/data/pushSettings';
import EinstellungenScreen from '@/screens/einstellungen';
import { makeFakeBackend } from '@/tests/participation/fakeBackend';
import { renderWithProviders } from '@/tests/renderWithProviders';

jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn() }) }));

const mocked = jest.mocked(Notifications);
const TOKEN = 'ExponentPushToken[abcdefghijklmnopqrstuv]';

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so a permission state set by one test would
  // carry over. Each test therefore sets its own.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  mocked.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: TOKEN });
});

/**
 * Models a system prompt: current is the state before asking, answer the reader's reply, by
 * default unchanged. After a request, getPermissionsAsync reports the answer as well, so a later
 * read agrees with it. Asking is possible only from 'undetermined'.
 */
function permissions(current: string, answer = current) {
  mocked.getPermissionsAsync.mockResolvedValue({ status: current, canAskAgain: current === 'undetermined' } as never);
  mocked.requestPermissionsAsync.mockImplementation(async () => {
    mocked.getPermissionsAsync.mockResolvedValue({ status: answer, canAskAgain: false } as never);
    return { status: answer } as never;
  });
}

async function showSettings() {
  // A registration gets its own topics echoed back as the stored ones; input without topics, as in
  // unregistering, gets a plain ok.
  const backend = makeFakeBackend(({ input }) => ('topics' in (input as object) ? { topics: (input as { topics: unknown }).topics } : { ok: true }));
  renderWithProviders(<EinstellungenScreen />, { queryClient: backend.queryClient });
  // The permission line appears only after the state has been read, so waiting for it keeps a test
  // from flipping a switch too early.
  await screen.findByTestId('push-permission');
  return backend;
}

const toggle = (label: string) => screen.getByRole('switch', { name: `${label}-Benachrichtigungen` });

/**
 * Waits until the switch can be used again, so the next flip starts from the finished result of
 * this one. The switch may end up in its old position, so callers check that themselves.
 */
async function flip(label: string, on: boolean) {
  await act(async () => {
    fireEvent(toggle(label), 'valueChange', on);
  });
  await waitFor(() => expect(toggle(label)).not.toBeDisabled());
}

describe('Benachrichtigungen in the settings', () => {
  it('asks for permission only when a topic is turned on, then registers the token with the topics', async () => {
    permissions('undetermined', 'granted');
    const backend = await showSettings();
    expect(screen.getByText('Benachrichtigungen')).toBeTruthy();
    expect(screen.getByTestId('push-permission')).toHaveTextContent(/fragt das Gerät/);
    // Showing the screen must not bring up the system prompt.
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();

    await flip('Blaulicht', true);
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(toggle('Blaulicht')).toBeChecked();
    expect(screen.getByTestId('push-permission')).toHaveTextContent('Benachrichtigungen sind auf diesem Gerät erlaubt.');

    await flip('Eilmeldungen', true);
    // Still one request in total: the second topic finds the permission granted.
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    // Every registration sends the full list of topics, not just the one that changed.
    expect(backend.callsTo('push.register').map((call) => call.input)).toEqual([
      { token: TOKEN, topics: ['blaulicht'] },
      { token: TOKEN, topics: ['blaulicht', 'eilmeldungen'] },
    ]);
    expect(JSON.parse((await AsyncStorage.getItem(PUSH_CHOICE_KEY))!)).toEqual({ token: TOKEN, topics: ['blaulicht', 'eilmeldungen'] });
  });

  it('tells the backend of each topic turned off and leaves it when all are off', async () => {
    permissions('granted');
    await AsyncStorage.setItem(PUSH_CHOICE_KEY, JSON.stringify({ token: TOKEN, topics: ['blaulicht', 'eilmeldungen'] }));
    const backend = await showSettings();
    // The stored choice loads asynchronously. Flipping before it is there would start from an
    // empty list instead of the two saved topics.
    await waitFor(() => expect(toggle('Blaulicht')).toBeChecked());

    await flip('Blaulicht', false);
    await flip('Eilmeldungen', false);
    // With one topic left, the remaining list is registered again; with none left, the token is
    // unregistered. The list covers all calls, so an extra one would fail.
    expect(backend.calls.map((call) => [call.path, call.input])).toEqual([
      ['push.register', { token: TOKEN, topics: ['eilmeldungen'] }],
      ['push.unregister', { token: TOKEN }],
    ]);
    expect(toggle('Eilmeldungen')).not.toBeChecked();
    // The token is given up together with the last topic.
    expect(JSON.parse((await AsyncStorage.getItem(PUSH_CHOICE_KEY))!)).toEqual({ token: null, topics: [] });
  });

  it('keeps a topic off where the reader refused, and leads to the system settings', async () => {
    permissions('undetermined', 'denied');
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    const backend = await showSettings();
    await flip('Blaulicht', true);
    expect(toggle('Blaulicht')).not.toBeChecked();
    // After a refusal the backend hears nothing at all, neither a token nor an empty list.
    expect(backend.calls).toEqual([]);
    expect(screen.getByTestId('push-permission')).toHaveTextContent(/in den Einstellungen des Geräts erlauben/);
    fireEvent.press(screen.getByRole('button', { name: 'Einstellungen des Geräts öffnen' }));
    expect(openSettings).toHaveBeenCalled();
  });

  it('asks again where the system still allows it after a refusal', async () => {
    // Unlike in the permissions helper, a refused state can be asked again here.
    // getPermissionsAsync goes on saying 'denied' even after the request, so registering has to
    // follow the answer of the request itself.
    mocked.getPermissionsAsync.mockResolvedValue({ status: 'denied', canAskAgain: true } as never);
    mocked.requestPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    const backend = await showSettings();
    await flip('Eilmeldungen', true);
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(backend.callsTo('push.register').map((call) => call.input)).toEqual([{ token: TOKEN, topics: ['eilmeldungen'] }]);
  });

  it('says so and keeps the switch off when the backend cannot store the choice', async () => {
    permissions('granted');
    // Every call fails, so permission and token are fine and only storing the choice goes wrong.
    const backend = makeFakeBackend(() => {
      throw new Error('Zu viele Anfragen.');
    });
    renderWithProviders(<EinstellungenScreen />, { queryClient: backend.queryClient });
    await screen.findByTestId('push-permission');
    await flip('Blaulicht', true);
    expect(toggle('Blaulicht')).not.toBeChecked();
    expect(screen.getByRole('alert')).toHaveTextContent(/konnte nicht gespeichert werden/);
    // The choice is not written to the device when the backend refused it; otherwise the switch
    // would show as on at the next start.
    expect(await AsyncStorage.getItem(PUSH_CHOICE_KEY)).toBeNull();
  });
});
