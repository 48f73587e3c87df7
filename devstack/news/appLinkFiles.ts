import { appleAppSiteAssociation, assetLinks } from '../../appLinks';
import { RELEASE_BUNDLE_ID } from '../../buildIdentity';

// The two files by which the phones check that the site lets the app open its article
// addresses. The stand-in serves them with made-up signing data; the real site serves
// the same files with the Apple team's id and the upload key's fingerprint (README).

export const SAMPLE_APPLE_TEAM_ID = 'ABCDE12345';
export const SAMPLE_CERT_SHA256 = Array.from({ length: 32 }, (_, index) => (index * 8).toString(16).padStart(2, '0').toUpperCase()).join(':');

export const APP_LINK_FILES: Readonly<Record<string, unknown>> = {
  // No extension and no redirect: Apple's CDN fetches exactly this address as JSON.
  '/.well-known/apple-app-site-association': appleAppSiteAssociation(SAMPLE_APPLE_TEAM_ID, RELEASE_BUNDLE_ID),
  '/.well-known/assetlinks.json': assetLinks(RELEASE_BUNDLE_ID, [SAMPLE_CERT_SHA256]),
};
