// Puts the first-list script (`web/firstList.ts`) into an exported `index.html`,
// built with the same EXPO_PUBLIC_* settings as the export: `npm run export:web`
// and the browser tests' export run it after `expo export`.
//   npx tsx web/buildFirstList.ts <export dir>
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { parseProjectEnv } from '@expo/env';
import { build, buildSync } from 'esbuild';

const ROOT = join(__dirname, '..');
// Where `public/index.html` wants the script: before the app's own scripts.
export const FIRST_LIST_SLOT = '<!-- first-list -->';

/** The build settings as `expo export` reads them: the environment first, then the project's `.env` files. */
export function publicSettings(env: Readonly<Record<string, string | undefined>> = process.env): Record<string, string> {
  const fromFiles = parseProjectEnv(ROOT, { mode: 'production', silent: true, systemEnv: {} }).env;
  const merged: Record<string, string | undefined> = { ...fromFiles, ...env };
  return Object.fromEntries(
    Object.entries(merged).filter((entry): entry is [string, string] => entry[0].startsWith('EXPO_PUBLIC_') && entry[1] !== undefined),
  );
}

// The settings module as the app's bundle evaluates it, for these settings.
function evaluateSettings(settings: Record<string, string>): Record<string, unknown> {
  const { outputFiles } = buildSync({
    entryPoints: [join(ROOT, 'settings.ts')],
    bundle: true,
    write: false,
    format: 'cjs',
    platform: 'node',
    define: settingsDefines(settings),
    logLevel: 'silent',
  });
  const module = { exports: {} as Record<string, unknown> };
  new Function('module', 'exports', outputFiles[0].text)(module, module.exports);
  return module.exports;
}

// Each EXPO_PUBLIC_* name by itself, as Expo inlines them; any other is undefined.
const settingsDefines = (settings: Record<string, string>) => ({
  ...Object.fromEntries(Object.entries(settings).map(([name, value]) => [`process.env.${name}`, JSON.stringify(value)])),
  'process.env': '{}',
});

// Addresses of the export's own files that the page draws with, each '' without one.
export type PageAssets = { iconFontUrl: string; logoUrl: string };

export async function buildFirstListScript(settings: Record<string, string>, assets: PageAssets = { iconFontUrl: '', logoUrl: '' }): Promise<string> {
  // The page needs the news site's address only: the settings module is replaced
  // by its evaluated value, so the other settings stay out of the page.
  const newsSiteUrl = evaluateSettings(settings).NEWS_SITE_URL;
  const result = await build({
    stdin: { contents: "import { startFirstList } from './web/firstList';\nstartFirstList();\n", resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    target: 'es2020',
    platform: 'browser',
    tsconfig: join(ROOT, 'tsconfig.json'),
    plugins: [
      {
        name: 'settings',
        setup(plugin) {
          plugin.onResolve({ filter: /^@\/settings$/ }, () => ({ path: 'settings', namespace: 'settings' }));
          plugin.onLoad({ filter: /.*/, namespace: 'settings' }, () => ({
            contents: `export const NEWS_SITE_URL = ${JSON.stringify(newsSiteUrl)};`,
            loader: 'js',
          }));
          plugin.onResolve({ filter: /^@\/web\/(iconFontUrl|logoUrl)$/ }, (args) => ({ path: args.path.slice('@/web/'.length), namespace: 'assets' }));
          plugin.onLoad({ filter: /.*/, namespace: 'assets' }, (args) => ({
            contents:
              args.path === 'logoUrl'
                ? `export const LOGO_URL = ${JSON.stringify(assets.logoUrl)};`
                : `export const ICON_FONT_URL = ${JSON.stringify(assets.iconFontUrl)};`,
            loader: 'js',
          }));
        },
      },
    ],
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

// The address of one of the app's files in the export (the same file the app loads), or '' without one.
function exportedUrl(exportDir: string, source: string): string {
  const content = readFileSync(join(ROOT, source));
  const extension = source.slice(source.lastIndexOf('.'));
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)]));
  const assets = join(exportDir, 'assets');
  const found = existsSync(assets) ? walk(assets).find((file) => file.endsWith(extension) && readFileSync(file).equals(content)) : undefined;
  return found ? '/' + relative(exportDir, found).split(sep).join('/') : '';
}

const pageAssets = (exportDir: string): PageAssets => ({
  iconFontUrl: exportedUrl(exportDir, 'assets/fonts/KiesboteIcons.ttf'),
  logoUrl: exportedUrl(exportDir, 'assets/images/logo.svg'),
});

/** Puts the script into the export's `index.html`; returns the CSP source that allows it (`'sha256-…'`). */
export async function injectFirstList(exportDir: string, env: Readonly<Record<string, string | undefined>> = process.env): Promise<string> {
  const file = join(exportDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (!html.includes(FIRST_LIST_SLOT)) throw new Error(`${file} has no ${FIRST_LIST_SLOT}`);
  // "</script" inside the code would end the element early, and "<!--" would change how it is read.
  const script = (await buildFirstListScript(publicSettings(env), pageAssets(exportDir))).replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
  writeFileSync(file, html.replace(FIRST_LIST_SLOT, () => `<script>${script}</script>`));
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
}

if (require.main === module) {
  const exportDir = process.argv[2];
  if (!exportDir) {
    console.error('usage: tsx web/buildFirstList.ts <export dir>');
    process.exit(2);
  }
  injectFirstList(exportDir).then(
    // A host that sends a Content-Security-Policy allows the inline script by this hash.
    (source) => console.log(`first cards script in ${exportDir}/index.html; CSP script-src ${source}`),
  ).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
