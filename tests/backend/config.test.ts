import { Platform } from 'react-native';

import makeAppConfig from '@/app.config';
import { schemeFromBundleId } from '@/settings';

type Config = typeof import('@/backend/config');

// The settings are build constants, so each case loads the module with its own value.
function loadConfig(apiBaseUrl: string): Config {
  let config: Config | undefined;
  jest.isolateModules(() => {
    jest.doMock('@/settings', () => ({ ...jest.requireActual('@/settings'), API_BASE_URL: apiBaseUrl }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per setting
    config = require('@/backend/config');
  });
  return config!;
}

function placeWebPage(location: { protocol: string; hostname: string; port?: string } | undefined) {
  jest.replaceProperty(Platform, 'OS', 'web');
  Object.defineProperty(window, 'location', { value: location, configurable: true, writable: true });
}

afterEach(() => {
  jest.restoreAllMocks();
  Object.defineProperty(window, 'location', { value: undefined, configurable: true, writable: true });
});

describe('getApiBaseUrl', () => {
  it.each([
    ['https://api.kiesbote.de', 'https://api.kiesbote.de'],
    ['https://api.kiesbote.de/', 'https://api.kiesbote.de'],
    ['https://api.kiesbote.de//', 'https://api.kiesbote.de/'],
  ])('takes the setting %j as %j', (setting, expected) => {
    expect(loadConfig(setting).getApiBaseUrl()).toBe(expected);
  });

  it('prefers the setting over the web page', () => {
    placeWebPage({ protocol: 'https:', hostname: '8081-abc.preview.example' });
    expect(loadConfig('https://api.kiesbote.de').getApiBaseUrl()).toBe('https://api.kiesbote.de');
  });

  it('is empty on a phone without a setting', () => {
    expect(Platform.OS).not.toBe('web');
    expect(loadConfig('').getApiBaseUrl()).toBe('');
  });

  it.each([
    [{ protocol: 'https:', hostname: '8081-abc.preview.example', port: '443' }, 'https://3000-abc.preview.example'],
    [{ protocol: 'http:', hostname: '8081-x', port: '8081' }, 'http://3000-x'],
    [{ protocol: 'https:', hostname: 'app.8081-abc.example' }, ''],
    [{ protocol: 'http:', hostname: '127.0.0.1', port: '8081' }, ''],
  ])('in the web page %j it is %j', (location, expected) => {
    placeWebPage(location);
    expect(loadConfig('').getApiBaseUrl()).toBe(expected);
  });

  it('is empty in a web build without a page location', () => {
    placeWebPage(undefined);
    expect(loadConfig('').getApiBaseUrl()).toBe('');
  });
});

describe('deepLinkScheme', () => {
  it.each([
    ['de.kiesbote.app.t20260401080804', 'kolvo20260401080804'],
    ['de.kiesbote.app.tt20260401080804', 'kolvot20260401080804'],
  ])('is formed from the build stamp of %s', (bundleId, scheme) => {
    expect(schemeFromBundleId(bundleId)).toBe(scheme);
  });

  it('follows the build identifier of this build', () => {
    const { BUNDLE_ID } = jest.requireActual('@/settings');
    expect(loadConfig('').deepLinkScheme).toBe('kolvo' + BUNDLE_ID.split('.').pop().slice(1));
  });

  it('is the scheme the app registers with the system', () => {
    const appConfig = makeAppConfig({ config: {}, projectRoot: '.', staticConfigPath: null, packageJsonPath: null });
    expect(appConfig.scheme).toBe(loadConfig('').deepLinkScheme);
    expect(appConfig.android?.package).toBe(jest.requireActual('@/settings').BUNDLE_ID);
  });
});
