// Central mocks of the native modules; tests override single functions as needed.
/* eslint-disable @typescript-eslint/no-require-imports */

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => (store.has(key) ? store.get(key)! : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => {}),
  selectionAsync: jest.fn(async () => {}),
  notificationAsync: jest.fn(async () => {}),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
}));

jest.mock('expo-audio', () => ({
  useAudioPlayer: jest.fn(() => ({
    play: jest.fn(),
    pause: jest.fn(),
    replace: jest.fn(),
    remove: jest.fn(),
    setActiveForLockScreen: jest.fn(),
    clearLockScreenControls: jest.fn(),
  })),
  useAudioPlayerStatus: jest.fn(() => ({ playing: false, isBuffering: false })),
  setAudioModeAsync: jest.fn(async () => {}),
}));

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  scheduleNotificationAsync: jest.fn(async () => 'notification-id'),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[test-installation-token]' })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  clearLastNotificationResponseAsync: jest.fn(async () => undefined),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  AndroidImportance: { HIGH: 4, DEFAULT: 3 },
}));

// jest-expo mocks Image.getSize in the old callback style; the HTML view awaits it.
const { Image } = require('react-native');
Image.getSize = jest.fn(() => Promise.resolve({ width: 800, height: 600 }));

// The icon font loads asynchronously and updates state outside act(); draw the
// glyph name instead so tests can see which icon is shown.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { Text } = require('react-native');
  const MaterialIcons = ({ name, size, color, style }: { name: string; size?: number; color?: string; style?: object }) =>
    require('react').createElement(Text, { testID: `icon-${name}`, style: [{ fontSize: size, color }, style] }, name);
  return { __esModule: true, default: MaterialIcons };
});

// The web view is native only: draw a plain view that keeps its props for tests.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const React = require('react');
  const WebView = React.forwardRef(function WebView(props: object, ref: unknown) {
    return React.createElement(View, { ...props, ref, testID: 'webview' });
  });
  return { __esModule: true, WebView, default: WebView };
});

// The app's own icon font goes through createIconSet: drawn the same way.
jest.mock('@expo/vector-icons/createIconSet', () => {
  const { Text } = require('react-native');
  const createIconSet = () =>
    function Icon({ name, size, color, style }: { name: string; size?: number; color?: string; style?: object }) {
      return require('react').createElement(Text, { testID: `icon-${name}`, style: [{ fontSize: size, color }, style] }, name);
    };
  return { __esModule: true, default: createIconSet };
});

// The native random source, backed by Node's Web Crypto.
jest.mock('expo-crypto', () => ({
  getRandomValues: jest.fn((bytes: Uint8Array) => require('node:crypto').webcrypto.getRandomValues(bytes)),
}));

// NetInfo's native module: its own mock, connected.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
