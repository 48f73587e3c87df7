// Replaces every tag, a "<" up to the next ">", in one linear pass. The obvious
// /<[^>]*>/g rescans to the end of the text from every unclosed "<", which is
// quadratic on hostile or broken HTML.
// With `allowEmpty` false a bare "<>" is no tag (the /<[^>]+>/ reading).
export function replaceTags(html: string, replacement: string, allowEmpty = true): string {
  const parts: string[] = [];
  let kept = 0;
  let open = html.indexOf('<');
  while (open !== -1) {
    const close = html.indexOf('>', open + 1);
    // No ">" after this "<" means none after any later "<" either.
    if (close === -1) break;
    if (!allowEmpty && close === open + 1) {
      open = html.indexOf('<', open + 1);
      continue;
    }
    parts.push(html.slice(kept, open), replacement);
    kept = close + 1;
    open = html.indexOf('<', kept);
  }
  parts.push(html.slice(kept));
  return parts.join('');
}
