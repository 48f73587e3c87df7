/*
 * Evaluates the app config through the Expo CLI and compares the result with what a release must
 * contain. The environment of a build profile comes from eas.json, goes into a CLI process and
 * comes back as JSON, which the tests read by path. Results are cached per combination of profile,
 * config type and extra variables, so tests share the objects and must not change them. The checks
 * move from eas.json itself over the app's identity and public config to the native files.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ARTICLE_PATH_ANDROID } from '@/appLinks';
import { SchemeColors } from '@/theme';

// The app config as Expo's own CLI reads it for a build profile: the public config
// (what `expo config --type public` prints) and the introspected native files
// (Info.plist, entitlements, AndroidManifest.xml) that a prebuild would write.

const ROOT = join(__dirname, '..', '..');
const EXPO_CLI = join(ROOT, 'node_modules', '.bin', 'expo');
/**
 * Passed to the CLI as EAS_PROJECT_ID and expected back in the update address and in extra.eas, so
 * the outcome does not depend on a value set in the shell.
 */
const PROJECT_ID = '00000000-0000-4000-8000-000000000000';
const EAS = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8'));

// The CLI's JSON, read by path in the tests below.
type Config = Record<string, any>;

/**
 * Later entries of the environment win: the shell's variables, then PROJECT_ID, then the caller's
 * values. A test can thus replace even the project id. execFileSync throws when the CLI exits with
 * an error, so a config that cannot be evaluated fails the test that asked for it.
 */
function expoConfig(type: 'public' | 'introspect', env: Record<string, string>): Config {
  const output = execFileSync(EXPO_CLI, ['config', '--type', type, '--json'], {
    cwd: ROOT,
    env: { ...process.env, EAS_PROJECT_ID: PROJECT_ID, ...env },
    encoding: 'utf8',
  });
  return JSON.parse(output);
}

// What EAS sets for each build profile.
const profileEnv = (profile: string): Record<string, string> => EAS.build[profile].env;

const configs = new Map<string, Config>();
/**
 * Starts the CLI once per key, as each run is a new process. Extras override the profile's own
 * variables, and they are part of the key, so a changed bundle id never gets the result of the
 * plain profile.
 */
function configOf(profile: string, type: 'public' | 'introspect' = 'public', extra: Record<string, string> = {}): Config {
  const key = `${profile} ${type} ${JSON.stringify(extra)}`;
  if (!configs.has(key)) configs.set(key, expoConfig(type, { ...profileEnv(profile), ...extra }));
  return configs.get(key)!;
}

// PNG colour type 6 is RGBA: the picture can be transparent.
function hasAlpha(file: string): boolean {
  // Byte 25 holds the colour type: 8 bytes of signature, 4 of chunk length, 4 of chunk name, 4
  // each for width and height and 1 for bit depth come before it, 8 + 4 + 4 + 4 + 4 + 1 = 25.
  // Transparency stored in another way, such as in a palette, gives false.
  return readFileSync(join(ROOT, file))[25] === 6;
}

describe('build profiles (eas.json)', () => {
  it('keeps version numbers on EAS and counts them up for every store and test build', () => {
    expect(EAS.cli.appVersionSource).toBe('remote');
    expect(EAS.build.production.autoIncrement).toBe(true);
    expect(EAS.build.preview.autoIncrement).toBe(true);
  });

  // The channel is checked twice, in eas.json and in the evaluated config, because the two are
  // written in different places and have to name the same channel.
  it.each(['development', 'preview', 'production'])('gives the %s profile its own channel and app variant', (profile) => {
    expect(EAS.build[profile].channel).toBe(profile);
    expect(profileEnv(profile).EXPO_PUBLIC_APP_VARIANT).toBe(profile);
    expect(configOf(profile).updates.requestHeaders['expo-channel-name']).toBe(profile);
  });
});

describe('release identity', () => {
  it('builds production always as de.kiesbote.app with that scheme, whatever the build stamp says', () => {
    // Two different stamps must lead to the same three values; comparing both shows that no part
    // of the stamp reaches the production identity.
    const identities = ['de.kiesbote.app.t20261223000318', 'de.kiesbote.app.t20270101120000'].map((bundleId) => {
      const config = configOf('production', 'public', { EXPO_PUBLIC_BUNDLE_ID: bundleId });
      return [config.ios.bundleIdentifier, config.android.package, config.scheme];
    });
    expect(identities).toEqual([
      ['de.kiesbote.app', 'de.kiesbote.app', 'de.kiesbote.app'],
      ['de.kiesbote.app', 'de.kiesbote.app', 'de.kiesbote.app'],
    ]);
  });

  it('keeps the build-stamp rule for development builds', () => {
    // Here the stamp does count: the bundle id is taken over whole, and the scheme is "kolvo"
    // followed by the digits after ".t", so 20270101120000 gives kolvo20270101120000.
    const config = configOf('development', 'public', { EXPO_PUBLIC_BUNDLE_ID: 'de.kiesbote.app.t20270101120000' });
    expect([config.ios.bundleIdentifier, config.android.package, config.scheme]).toEqual([
      'de.kiesbote.app.t20270101120000',
      'de.kiesbote.app.t20270101120000',
      'kolvo20270101120000',
    ]);
  });

  it('is the identity the app itself signs in with', () => {
    // A copy is needed, not a reference, because the next step writes the production values into
    // the live environment that later tests also use.
    const saved = { ...process.env };
    try {
      Object.assign(process.env, profileEnv('production'));
      let settings: typeof import('@/settings') | undefined;
      // Loads a separate copy of the settings after the environment is set, so values read while
      // the module loads are the production ones. The callback runs synchronously, which is why
      // settings is filled by the time it is read.
      jest.isolateModules(() => {
        settings = jest.requireActual<typeof import('@/settings')>('@/settings');
      });
      expect([settings!.BUNDLE_ID, settings!.DEEP_LINK_SCHEME]).toEqual(['de.kiesbote.app', configOf('production').scheme]);
    } finally {
      process.env = saved;
    }
  });
});

describe('public config of the production profile', () => {
  // A function, so that the CLI runs inside a test and not while Jest is still collecting them.
  const config = () => configOf('production');
  // An entry in the plugin list is either a bare name or a pair of name and options. Index 1 of
  // the result is therefore the options only for the pair form; a plugin that is not listed gives
  // undefined.
  const plugin = (name: string) => config().plugins.find((entry: unknown) => (Array.isArray(entry) ? entry[0] : entry) === name);

  it('takes over-the-air updates from EAS for the native code it was built with', () => {
    // With the fingerprint policy the runtime version is derived from the native side of the
    // project, so an update reaches only builds whose native code matches.
    expect(config().runtimeVersion).toEqual({ policy: 'fingerprint' });
    expect(config().updates.url).toBe(`https://u.expo.dev/${PROJECT_ID}`);
    expect(config().extra.eas.projectId).toBe(PROJECT_ID);
    expect(plugin('expo-updates')).toBeDefined();
  });

  it('turns updates off while the project has no EAS id', () => {
    // This extra is spread after PROJECT_ID in expoConfig and replaces it. toEqual also demands
    // that no update address is left beside the switch.
    expect(configOf('production', 'public', { EAS_PROJECT_ID: '' }).updates).toEqual({ enabled: false });
  });

  it('draws the splash, the root view and the icons in the app\'s own colours', () => {
    expect(plugin('expo-splash-screen')[1]).toMatchObject({ backgroundColor: '#151718', image: './assets/splash-icon.png' });
    expect(plugin('expo-system-ui')).toBeDefined();
    expect(config().backgroundColor).toBe('#151718');
    const { adaptiveIcon } = config().android;
    expect(adaptiveIcon.backgroundColor).toBe('#151718');
    // Each of these pictures is drawn over a colour or tinted by the system, so it needs an alpha
    // channel.
    for (const file of [adaptiveIcon.foregroundImage, adaptiveIcon.monochromeImage, plugin('expo-notifications')[1].icon, './assets/splash-icon.png']) {
      expect(existsSync(join(ROOT, file))).toBe(true);
      expect(hasAlpha(file)).toBe(true);
    }
    // The app icon is the opposite case: Apple does not accept a store icon with an alpha channel.
    expect(hasAlpha(config().icon)).toBe(false);
    expect(plugin('expo-notifications')[1]).toMatchObject({ color: SchemeColors.dark.blaulicht, defaultChannel: 'blaulicht' });
  });

  it('asks in German, only for location while in use, and blocks what the app never uses', () => {
    expect(plugin('expo-audio')[1]).toMatchObject({ recordAudioAndroid: false, microphonePermission: false });
    // arrayContaining lets the list grow; only dropping one of these four makes the test fail.
    expect(config().android.blockedPermissions).toEqual(
      expect.arrayContaining(['android.permission.RECORD_AUDIO', 'android.permission.ACCESS_BACKGROUND_LOCATION', 'android.permission.ACTIVITY_RECOGNITION', 'android.permission.USE_BIOMETRIC']),
    );
    expect(config().ios.infoPlist.CFBundleDevelopmentRegion).toBe('de');
    expect(Object.keys(config().locales)).toEqual(['de']);
    expect(config().ios.privacyManifests.NSPrivacyTracking).toBe(false);
  });

  it('opens the news site\'s article addresses in the app', () => {
    expect(config().ios.associatedDomains).toEqual(['applinks:kiesbote.de']);
    // The path pattern is imported from the app's own code, so the config is held to the same
    // constant. The array has one element, so a second intent filter would fail here.
    expect(config().android.intentFilters).toEqual([
      expect.objectContaining({ autoVerify: true, data: [{ scheme: 'https', host: 'kiesbote.de', pathAdvancedPattern: ARTICLE_PATH_ANDROID }] }),
    ]);
  });
});

describe('native files of the production profile', () => {
  // The introspected config carries the contents of the native files under _internal.modResults,
  // without a native project being written.
  const native = () => configOf('production', 'introspect')._internal.modResults;

  it('has German texts in Info.plist and no text for a permission the app does not ask for', () => {
    const plist = native().ios.infoPlist;
    expect(plist.NSLocationWhenInUseUsageDescription).toBe('Kiesbote nutzt deinen Standort, um die günstigsten Tankstellen in deiner Nähe zu zeigen.');
    // The keys must be missing altogether; an empty text would fail too.
    for (const unused of ['NSLocationAlwaysAndWhenInUseUsageDescription', 'NSLocationAlwaysUsageDescription', 'NSMotionUsageDescription', 'NSMicrophoneUsageDescription', 'NSFaceIDUsageDescription']) {
      expect(plist).not.toHaveProperty(unused);
    }
    expect(plist.UIBackgroundModes).toEqual(['audio']);
  });

  it('claims the site\'s links and talks to the production push service', () => {
    expect(native().ios.entitlements).toEqual({
      'com.apple.developer.associated-domains': ['applinks:kiesbote.de'],
      'aps-environment': 'production',
    });
  });

  it('asks Android for no microphone, no background location and no motion', () => {
    const permissions = native().android.manifest.manifest['uses-permission'] as { $: Record<string, string> }[];
    // An entry marked tools:node="remove" tells Android's manifest merger to strip a permission,
    // so it is the reverse of a request and has to be sorted out first.
    const requested = permissions.filter((entry) => entry.$['tools:node'] !== 'remove').map((entry) => entry.$['android:name']);
    const removed = permissions.filter((entry) => entry.$['tools:node'] === 'remove').map((entry) => entry.$['android:name']);
    expect(requested).toEqual(expect.arrayContaining(['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION']));
    // Not requesting a permission is not enough, since a library's manifest can bring it in when
    // the manifests are merged. That is why each must also be on the removal list.
    for (const unused of ['android.permission.RECORD_AUDIO', 'android.permission.ACCESS_BACKGROUND_LOCATION', 'android.permission.ACTIVITY_RECOGNITION']) {
      expect(requested).not.toContain(unused);
      expect(removed).toContain(unused);
    }
  });
});
