// Rebuilds the app's icon font: only the Material Icons glyphs that
// elements/iconNames.ts names, and the glyph table for exactly those names.
// Run after changing that list: npx tsx devstack/iconFont.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ICON_MAPPING, type IconGlyphName } from '../elements/iconNames';

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const FULL_FONT = path.join(VENDOR, 'Fonts/MaterialIcons.ttf');
export const FULL_GLYPHS = path.join(VENDOR, 'glyphmaps/MaterialIcons.json');
export const SUBSET_FONT = path.join(ROOT, 'assets/fonts/KiesboteIcons.ttf');
export const GLYPH_TABLE = path.join(ROOT, 'elements/iconGlyphs.ts');

export function glyphTable(): Record<IconGlyphName, number> {
  const full: Record<string, number> = JSON.parse(readFileSync(FULL_GLYPHS, 'utf8'));
  const names = [...new Set(Object.values(ICON_MAPPING))].sort();
  return Object.fromEntries(
    names.map((name) => {
      if (typeof full[name] !== 'number') throw new Error(`Material Icons has no glyph "${name}"`);
      return [name, full[name]];
    }),
  ) as Record<IconGlyphName, number>;
}

async function main() {
  const table = glyphTable();
  const text = Object.values(table)
    .map((code) => String.fromCodePoint(code))
    .join('');
  // TrueType, since phones load no WOFF2; the static server compresses it for browsers.
  const font = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'sfnt' });
  writeFileSync(SUBSET_FONT, font);
  const lines = Object.entries(table).map(([name, code]) => `  '${name}': ${code},`);
  writeFileSync(
    GLYPH_TABLE,
    `// Made by devstack/iconFont.ts from the Material Icons glyph map; do not edit.\nexport const ICON_GLYPHS = {\n${lines.join('\n')}\n} as const;\n`,
  );
  console.log(`[icons] ${lines.length} glyphs, ${font.length} bytes -> ${path.relative(ROOT, SUBSET_FONT)}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
