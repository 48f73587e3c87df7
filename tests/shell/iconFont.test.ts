import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { ICON_GLYPHS } from '@/elements/iconGlyphs';
import { ICON_MAPPING } from '@/elements/iconNames';

const VENDOR = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';

describe('the app icon font', () => {
  it('has the Material Icons code point of every glyph the app names, and no others', () => {
    const full: Record<string, number> = JSON.parse(readFileSync(path.join(VENDOR, 'glyphmaps/MaterialIcons.json'), 'utf8'));
    const used = [...new Set(Object.values(ICON_MAPPING))].sort();
    expect(Object.keys(ICON_GLYPHS).sort()).toEqual(used);
    for (const name of used) expect(ICON_GLYPHS[name]).toBe(full[name]);
  });

  it('is the small subset, not the full font', () => {
    expect(statSync('assets/fonts/KiesboteIcons.ttf').size).toBeLessThan(10_000);
  });
});
