// Query texts by hand where React Native's own URL parsing falls short (values with
// "=" are cut); these few rules must hold on every platform.

// The app's one application/x-www-form-urlencoded writer. Expo installs a WHATWG
// URLSearchParams on phones, so every platform writes the same bytes.
export function formEncode(pairs: readonly (readonly [string, string])[]): string {
  return new URLSearchParams(pairs.map(([key, value]) => [key, value])).toString();
}

function formDecode(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

export function withoutQuery(address: string): string {
  return address.replace(/[?#].*$/, '');
}

export function isAbsoluteAddress(address: string): boolean {
  return /^[a-zA-Z][a-zA-Z\d+.-]*:/.test(address);
}

// The first value of `key` in the query of an address or bare query text ("?a=1&b=2"),
// as a WHATWG URL's searchParams.get would give it. Throws on malformed escapes.
export function queryValue(address: string, key: string): string | null {
  const start = address.indexOf('?');
  if (start < 0) return null;
  const query = address.slice(start + 1).replace(/#.*$/, '');
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = formDecode(eq < 0 ? pair : pair.slice(0, eq));
    if (name === key) return eq < 0 ? '' : formDecode(pair.slice(eq + 1));
  }
  return null;
}

// Lenient reading of a text that is no absolute address: every "?key=" or "&key=" up to
// the next "&"; the value ends at a further "=" and is percent-decoded; later wins.
export function scanQueryValues<K extends string>(text: string, keys: readonly K[]): Partial<Record<K, string>> {
  const found: Partial<Record<K, string>> = {};
  const pattern = new RegExp(`[?&](${keys.join('|')})=([^&]*)`, 'g');
  for (const match of text.matchAll(pattern)) {
    found[match[1] as K] = decodeURIComponent(match[2].split('=')[0]);
  }
  return found;
}
