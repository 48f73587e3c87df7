// The build's identity, shared by settings.ts and app.config.ts. Plain JavaScript
// because Expo loads app.config.ts without compiling the files it imports.

/** Used when EXPO_PUBLIC_BUNDLE_ID is not set. */
const DEFAULT_BUNDLE_ID = 'de.kiesbote.app.t20261223000318';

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

module.exports = { DEFAULT_BUNDLE_ID, schemeFromBundleId };
