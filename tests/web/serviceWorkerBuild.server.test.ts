import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { appFiles, writeServiceWorker } from '@/web/buildServiceWorker';

// The export step that writes the service worker with the export's files.

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kiesbote-sw-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function put(path: string, text: string) {
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  writeFileSync(join(dir, path), text);
}

describe('the service worker in the export', () => {
  it('keeps the app’s files, not their compressed copies, maps, notes or itself', () => {
    for (const path of ['index.html', 'index.html.br', 'favicon.png', 'metadata.json', 'sw.js', '_expo/static/js/web/entry-1.js', '_expo/static/js/web/entry-1.js.gz', '_expo/static/js/web/entry-1.js.map']) {
      put(path, path);
    }
    expect(appFiles(dir).files).toEqual(['/_expo/static/js/web/entry-1.js', '/favicon.png', '/index.html']);
  });

  it('gets a new version with every change of a kept file, so a new export replaces the old files', () => {
    put('index.html', 'one');
    const first = appFiles(dir).version;
    put('index.html.gz', 'compressed');
    expect(appFiles(dir).version).toBe(first);
    put('index.html', 'two');
    expect(appFiles(dir).version).not.toBe(first);
  });

  it('writes sw.js with the list and the version', () => {
    put('index.html', '<!doctype html>');
    put('_expo/static/js/web/entry-1.js', 'app');
    const { version } = writeServiceWorker(dir);
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    expect(worker).toContain('"/_expo/static/js/web/entry-1.js"');
    expect(worker).toContain(version);
    expect(worker).toContain('kiesbote-kept-photos');
  });
});
