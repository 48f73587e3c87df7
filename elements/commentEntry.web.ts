// The news site sends no CORS on its article pages and its comment handler, so a
// browser can neither read nor post its form: web readers write on the site itself,
// in a new tab. A relay through the backend would make every web comment come from
// one address, which the site's flood and spam checks would hold against all readers.
export const WRITES_COMMENTS_ON_SITE = true;
