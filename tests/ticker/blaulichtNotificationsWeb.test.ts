import { requestBlaulichtPermission } from '@/data/blaulichtNotifications.web';

type FakeApi = { permission: NotificationPermission; requestPermission: jest.Mock };

function installNotification(api: FakeApi | undefined) {
  Object.defineProperty(globalThis, 'Notification', {
    configurable: true,
    writable: true,
    value: api && Object.assign(function Notification() {}, api),
  });
}

afterEach(() => installNotification(undefined));

describe('web notification permission', () => {
  it.each([
    ['granted already', 'granted', 'denied', true, 0],
    ['asked and granted', 'default', 'granted', true, 1],
    ['asked and dismissed', 'default', 'default', false, 1],
    ['denied before, never asked again', 'denied', 'granted', false, 0],
  ] as const)('%s', async (_, permission, answer, expected, asks) => {
    const requestPermission = jest.fn(async () => answer);
    installNotification({ permission, requestPermission });
    await expect(requestBlaulichtPermission()).resolves.toBe(expected);
    expect(requestPermission).toHaveBeenCalledTimes(asks);
  });

  it('stays silent where the browser has no Notification API', async () => {
    installNotification(undefined);
    await expect(requestBlaulichtPermission()).resolves.toBe(false);
  });
});
