/*
 * Checks where a tapped push notification leads, first as a pure mapping from its data to a path,
 * then through the hook that navigates. The hook has two sources: the response that launched the
 * app, which is fetched once, and a listener for taps while it runs. Both end in router.push,
 * which is mocked so that the tests can see the path or its absence.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { router } from 'expo-router';

import { useNotificationOpen } from '@/data/notificationOpen';
import { notificationPath } from '@/data/notificationTarget';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const push = router.push as jest.Mock;
const lastResponse = Notifications.getLastNotificationResponseAsync as jest.Mock;
const addListener = Notifications.addNotificationResponseReceivedListener as jest.Mock;

/**
 * Fills in only the action and the nested data; the cast covers the fields these tests do not
 * need.
 */
const response = (data: unknown) =>
  ({ actionIdentifier: 'default', notification: { request: { content: { data } } } }) as unknown as Notifications.NotificationResponse;

beforeEach(() => {
  push.mockClear();
  // mockReset also removes the implementations from the central setup, so the defaults are put
  // back here: no launch response, and a listener that can be removed.
  lastResponse.mockReset().mockResolvedValue(null);
  addListener.mockReset().mockReturnValue({ remove: jest.fn() });
});

describe('where a tapped push leads', () => {
  // Only one known key with a well-formed value gives a path. An article id may be a string of
  // digits or a whole number, so 987 gives /artikel/987, while 1.5, -1 and an id containing a path
  // give null, as does data that holds both keys.
  it.each([
    [{ screen: 'blaulicht' }, '/blaulicht'],
    [{ articleId: '12345' }, '/artikel/12345'],
    [{ articleId: 987 }, '/artikel/987'],
    [{ screen: 'nachrichten' }, null],
    [{ screen: 'blaulicht', articleId: '1' }, null],
    [{ articleId: '12/../einstellungen' }, null],
    [{ articleId: '-1' }, null],
    [{ articleId: 1.5 }, null],
    [{ articleId: '' }, null],
    [{ url: 'https://example.org' }, null],
    [['blaulicht'], null],
    ['blaulicht', null],
    [null, null],
    [undefined, null],
  ])('%j → %s', (data, path) => {
    expect(notificationPath(data)).toBe(path);
  });
});

describe('useNotificationOpen', () => {
  it('opens the article a cold start was launched by, once', async () => {
    lastResponse.mockResolvedValue(response({ articleId: '4711' }));
    renderHook(() => useNotificationOpen());
    await waitFor(() => expect(push).toHaveBeenCalledWith('/artikel/4711'));
    // The stored response is cleared after use, so the same tap is not handled again later.
    expect(Notifications.clearLastNotificationResponseAsync).toHaveBeenCalled();
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('opens the ticker for a push tapped while the app runs, and ignores foreign data', async () => {
    const { unmount } = renderHook(() => useNotificationOpen());
    await waitFor(() => expect(lastResponse).toHaveBeenCalled());
    // Takes the callback the hook registered and calls it directly, as the system would on a tap.
    const listener = addListener.mock.calls[0][0] as (r: Notifications.NotificationResponse) => void;
    listener(response({ screen: 'einstellungen' }));
    expect(push).not.toHaveBeenCalled();
    listener(response({ screen: 'blaulicht' }));
    expect(push).toHaveBeenCalledWith('/blaulicht');
    unmount();
    expect(addListener.mock.results[0].value.remove).toHaveBeenCalled();
  });

  it('navigates nowhere when the launch response arrives after the layout left', async () => {
    let resolve: (r: Notifications.NotificationResponse) => void = () => undefined;
    // Keeps the resolve function, so the launch response can be delivered after unmounting.
    lastResponse.mockReturnValue(new Promise((r) => (resolve = r)));
    const { unmount } = renderHook(() => useNotificationOpen());
    unmount();
    resolve(response({ screen: 'blaulicht' }));
    // Two microtask turns give the hook's continuation time to run; without them the check could
    // pass simply because nothing had happened yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(push).not.toHaveBeenCalled();
  });
});
