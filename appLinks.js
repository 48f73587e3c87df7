// Which addresses of the news site open the app instead of the browser, shared by
// app.config.ts (the phone's side) and the files the site serves (its side), so the
// two cannot drift apart. Plain JavaScript for the same reason as buildIdentity.js.

/** Article addresses: the site's dated permalinks, /YYYY/MM/DD/<slug>/. */
const ARTICLE_PATH_ANDROID = '/[0-9]{4}/[0-9]{2}/[0-9]{2}/.*';

/**
 * The same addresses for iOS, plus a post by number (/?p=<id>), which Android's
 * filters cannot tell apart from the home page.
 */
const ARTICLE_COMPONENTS_IOS = [
  { '/': '/????/??/??/*', comment: 'Artikel' },
  { '/': '/', '?': { p: '?*' }, comment: 'Artikel nach Nummer' },
];

/**
 * /.well-known/apple-app-site-association
 * @param {string} teamId the Apple developer team's id
 * @param {string} bundleId
 */
function appleAppSiteAssociation(teamId, bundleId) {
  return { applinks: { details: [{ appIDs: [`${teamId}.${bundleId}`], components: ARTICLE_COMPONENTS_IOS }] } };
}

/**
 * /.well-known/assetlinks.json
 * @param {string} packageName
 * @param {string[]} certFingerprints SHA-256 of the app signing key, "AB:CD:…"
 */
function assetLinks(packageName, certFingerprints) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: certFingerprints },
    },
  ];
}

module.exports = { ARTICLE_PATH_ANDROID, ARTICLE_COMPONENTS_IOS, appleAppSiteAssociation, assetLinks };
