import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';

import { handleCallback, startOAuthLogin } from '@/backend/oauth';
import OAuthCallback from '@/screens/oauth/callback';
import { renderWithProviders } from '@/tests/renderWithProviders';

jest.mock('expo-router', () => ({ router: { replace: jest.fn() }, useLocalSearchParams: jest.fn() }));
jest.mock('@/backend/oauth', () => ({ handleCallback: jest.fn(), startOAuthLogin: jest.fn(async () => {}) }));

const params = useLocalSearchParams as jest.Mock;
const handle = handleCallback as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  (router.replace as jest.Mock).mockClear();
  handle.mockReset();
});

afterEach(() => jest.useRealTimers());

async function flush() {
  await act(async () => {});
}

describe('OAuthCallback', () => {
  it('completes, then replaces itself by the tabs after one second', async () => {
    params.mockReturnValue({ code: 'c', state: 's' });
    handle.mockResolvedValue({ status: 'success' });
    renderWithProviders(<OAuthCallback />);
    expect(screen.getByText('Completing authentication...')).toBeTruthy();
    await flush();

    expect(handle).toHaveBeenCalledWith({ code: 'c', state: 's', error: undefined, sessionToken: undefined, user: undefined });
    expect(screen.getByText('Authentication successful!')).toBeTruthy();
    expect(screen.getByText('Redirecting...')).toBeTruthy();
    act(() => jest.advanceTimersByTime(999));
    expect(router.replace).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(router.replace).toHaveBeenCalledWith('/(tabs)');
  });

  it('shows the failure in the error colour and stays', async () => {
    params.mockReturnValue({ error: 'access_denied' });
    handle.mockResolvedValue({ status: 'error', message: 'access_denied' });
    renderWithProviders(<OAuthCallback />);
    await flush();

    expect(screen.getByText('Authentication failed')).toHaveStyle({ color: '#ef4444' });
    expect(screen.getByText('access_denied')).toBeTruthy();
    act(() => jest.advanceTimersByTime(5000));
    expect(router.replace).not.toHaveBeenCalled();

    // Not a dead end: a control leads back into the app.
    fireEvent.press(screen.getByRole('button', { name: 'Zurück zur App' }));
    expect(router.replace).toHaveBeenCalledWith('/(tabs)');
  });

  it('starts a sign-in when opened with start=signIn and nothing else', async () => {
    params.mockReturnValue({ start: 'signIn' });
    renderWithProviders(<OAuthCallback />);
    await flush();
    expect(startOAuthLogin).toHaveBeenCalledTimes(1);
    expect(handle).not.toHaveBeenCalled();
    expect(screen.getByText('Completing authentication...')).toBeTruthy();
  });

  it('treats start=signIn beside a code as a normal callback', async () => {
    (startOAuthLogin as jest.Mock).mockClear();
    params.mockReturnValue({ start: 'signIn', code: 'c', state: 's' });
    handle.mockResolvedValue({ status: 'success' });
    renderWithProviders(<OAuthCallback />);
    await flush();
    expect(startOAuthLogin).not.toHaveBeenCalled();
    expect(handle).toHaveBeenCalled();
  });

  it('runs again when a parameter changes', async () => {
    params.mockReturnValue({ code: 'c' });
    handle.mockResolvedValue({ status: 'error', message: 'Missing code or state parameter' });
    const view = renderWithProviders(<OAuthCallback />);
    await flush();
    params.mockReturnValue({ code: 'c', state: ['s', 'extra'] });
    handle.mockResolvedValue({ status: 'success' });
    view.rerender(<OAuthCallback />);
    await flush();

    expect(handle).toHaveBeenCalledTimes(2);
    expect(handle).toHaveBeenLastCalledWith(expect.objectContaining({ code: 'c', state: 's' }));
    expect(screen.getByText('Authentication successful!')).toBeTruthy();
  });
});
