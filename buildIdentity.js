// The build's identity, shared by settings.ts and app.config.ts. Plain JavaScript
// because Expo loads app.config.ts without compiling the files it imports.

/** Used when EXPO_PUBLIC_BUNDLE_ID is not set. */
const DEFAULT_BUNDLE_ID = 'de.kiesbote.app.t20261223000318';

/**
 * The store builds' identifier. The stores never let it change, so the production
 * profile takes this value whatever EXPO_PUBLIC_BUNDLE_ID says.
 */
const RELEASE_BUNDLE_ID = 'de.kiesbote.app';

/**
 * The build identifier ends in the build stamp "t<14 digits>"; the app's link scheme
 * is "kolvo" followed by those digits.
 * @param {string} bundleId
 * @returns {string}
 */
function schemeFromBundleId(bundleId) {
  const stamp = bundleId.split('.').pop() ?? '';
  return 'kolvo' + stamp.replace(/^t/, '');
}

/**
 * The identifier and link scheme of a build. Development and preview builds follow the
 * build-stamp rule; a production build is always the release identifier, with the
 * identifier itself as its scheme: the reverse-domain form RFC 8252 asks of sign-in
 * return addresses, stable for as long as the identifier is.
 * @param {string | undefined} variant EXPO_PUBLIC_APP_VARIANT: development, preview or production
 * @param {string | undefined} bundleIdSetting EXPO_PUBLIC_BUNDLE_ID
 * @returns {{ bundleId: string, scheme: string }}
 */
function buildIdentity(variant, bundleIdSetting) {
  if (variant === 'production') return { bundleId: RELEASE_BUNDLE_ID, scheme: RELEASE_BUNDLE_ID };
  const bundleId = bundleIdSetting || DEFAULT_BUNDLE_ID;
  return { bundleId, scheme: schemeFromBundleId(bundleId) };
}

module.exports = { DEFAULT_BUNDLE_ID, RELEASE_BUNDLE_ID, buildIdentity, schemeFromBundleId };
