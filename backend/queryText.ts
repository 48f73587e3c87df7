// Query texts by hand: React Native's URL and URLSearchParams are partial (values with
// "=" are cut, serialising is incomplete), and these few rules must hold on every platform.

// application/x-www-form-urlencoded, as URLSearchParams writes it.
export function formEncode(pairs: [string, string][]): string {
  const encode = (text: string) =>
    encodeURIComponent(text)
      .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
      .replace(/%20/g, '+');
  return pairs.map(([key, value]) => `${encode(key)}=${encode(value)}`).join('&');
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
