import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FIRST_LIST_SLOT, injectFirstList } from '@/web/buildFirstList';

// The export step that puts the first cards' script into index.html.

const TEMPLATE = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
const APP_SCRIPT = '<script src="/_expo/static/js/web/entry-1.js" defer></script>';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kiesbote-first-list-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function exportWith(html: string) {
  writeFileSync(join(dir, 'index.html'), html);
  return () => readFileSync(join(dir, 'index.html'), 'utf8');
}

const inlineScripts = (html: string) => [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);

describe('the first cards script in the export', () => {
  it('stands before the app scripts, carries the news address only, and comes with its CSP hash', async () => {
    const read = exportWith(TEMPLATE.replace('</body>', `${APP_SCRIPT}\n</body>`));
    const source = await injectFirstList(dir, {
      EXPO_PUBLIC_NEWS_SITE_URL: 'http://127.0.0.1:4711/',
      EXPO_PUBLIC_WHATSAPP_NUMBER: '4900000000042',
      EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:4712',
    });
    const html = read();
    expect(html).not.toContain(FIRST_LIST_SLOT);
    const [script, ...others] = inlineScripts(html);
    expect(others).toEqual([]);
    expect(html.indexOf(script)).toBeLessThan(html.indexOf(APP_SCRIPT));
    // The closing slash goes, as the app's own settings module drops it.
    expect(script).toContain('"http://127.0.0.1:4711"');
    expect(script).not.toContain('4711/"');
    expect(script).not.toContain('4900000000042');
    expect(script).not.toContain('4712');
    expect(source).toBe(`'sha256-${createHash('sha256').update(script).digest('base64')}'`);
  });

  it('keeps a setting that holds "</script>" inside the element', async () => {
    const read = exportWith(TEMPLATE);
    await injectFirstList(dir, { EXPO_PUBLIC_NEWS_SITE_URL: 'https://news.test/</script><script>alert(1)/x' });
    const html = read();
    // One element, ending where it should: the setting stays text of the code.
    expect(html.match(/<\/script/gi)).toHaveLength(1);
    expect(html).not.toContain('<!--<script');
    const [script] = inlineScripts(html);
    expect(script).toContain('https://news.test/<\\/script><script>alert(1)/x');
    expect(() => new Function(script)).not.toThrow();
  });

  it('draws with the export\'s own logo and icon font, found by their content', async () => {
    const read = exportWith(TEMPLATE);
    const assets = join(dir, 'assets', 'assets');
    const root = join(__dirname, '..', '..');
    // Each beside a file of the same kind that is not it.
    const files = [
      ['images/logo.5f3a.svg', readFileSync(join(root, 'assets', 'images', 'logo.svg'))],
      ['images/other.91bc.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
      ['fonts/KiesboteIcons.77aa.ttf', readFileSync(join(root, 'assets', 'fonts', 'KiesboteIcons.ttf'))],
      ['fonts/Other.12ef.ttf', Buffer.from('not the icon font')],
    ] as const;
    for (const [name, content] of files) {
      mkdirSync(join(assets, name, '..'), { recursive: true });
      writeFileSync(join(assets, name), content);
    }
    await injectFirstList(dir, { EXPO_PUBLIC_NEWS_SITE_URL: 'http://127.0.0.1:4711' });
    const [script] = inlineScripts(read());
    expect(script).toContain('"/assets/assets/images/logo.5f3a.svg"');
    expect(script).toContain('/assets/assets/fonts/KiesboteIcons.77aa.ttf');
    expect(script).not.toContain('other.91bc.svg');
    expect(script).not.toContain('Other.12ef.ttf');
  });

  it('refuses a page without the slot, rather than shipping one without the cards', async () => {
    exportWith('<!DOCTYPE html><html><body><div id="root"></div></body></html>');
    await expect(injectFirstList(dir, {})).rejects.toThrow(FIRST_LIST_SLOT);
  });
});
