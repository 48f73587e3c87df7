import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { findChromium } from './browser';
import { PAGE_BACKGROUND } from '../theme/pageBackground';

// Draws the app icons, the splash images, the notification icon and the favicons
// from the word mark in Chromium.
// Run once after changing the mark: `npx tsx devstack/makeIcons.ts`.

const BACKGROUND = PAGE_BACKGROUND;
const FOREGROUND = '#ecedee';
const ACCENT = '#0284c7';
const ROOT = join(__dirname, '..');

// `transparent` pictures keep their alpha channel; the others are opaque (store icons must be).
type Picture = { file: string; size: number; html: (size: number) => string; transparent?: boolean };

// The letter mark: a "K" over an accent bar. `scale` shrinks it into a safe zone;
// `background` and `colors` null draw it transparent, or in one colour for the system to tint.
const mark = (options: { scale?: number; background?: string | null; ink?: string; accent?: string }) => (size: number) => {
  const scale = options.scale ?? 1;
  const background = options.background === undefined ? BACKGROUND : options.background;
  const ink = options.ink ?? FOREGROUND;
  const accent = options.accent ?? ACCENT;
  return `
  <div style="width:${size}px;height:${size}px;background:${background ?? 'transparent'};display:flex;align-items:center;justify-content:center;flex-direction:column">
    <div style="font:800 ${size * 0.62 * scale}px/1 'DejaVu Sans',sans-serif;color:${ink}">K</div>
    <div style="width:${size * 0.42 * scale}px;height:${Math.max(2, size * 0.05 * scale)}px;background:${accent};border-radius:${size}px;margin-top:${size * 0.03 * scale}px"></div>
  </div>`;
};

const wordMark = (options: { background?: string | null; width?: number }) => (size: number) => `
  <div style="width:${size}px;height:${size}px;background:${options.background === undefined ? BACKGROUND : (options.background ?? 'transparent')};display:flex;align-items:center;justify-content:center;flex-direction:column">
    <div style="font:800 ${size * 0.14 * (options.width ?? 1)}px/1 'DejaVu Sans',sans-serif;color:${FOREGROUND};letter-spacing:-0.02em">Kiesbote</div>
    <div style="width:${size * 0.3 * (options.width ?? 1)}px;height:${size * 0.012 * (options.width ?? 1)}px;background:${ACCENT};border-radius:${size}px;margin-top:${size * 0.025 * (options.width ?? 1)}px"></div>
  </div>`;

// Android masks adaptive and monochrome icons to a circle or squircle of 72 of their
// 108 units and keeps only the middle 66 safe: the mark stays inside that circle.
const SAFE_ZONE = 0.55;
const WHITE = '#ffffff';

const PICTURES: Picture[] = [
  { file: 'assets/icon.png', size: 1024, html: mark({}) },
  { file: 'assets/adaptive-icon.png', size: 1024, html: mark({ scale: SAFE_ZONE, background: null }), transparent: true },
  { file: 'assets/adaptive-icon-monochrome.png', size: 1024, html: mark({ scale: SAFE_ZONE, background: null, ink: WHITE, accent: WHITE }), transparent: true },
  // Status-bar icons are white shapes on nothing; the system tints them with the channel's colour.
  { file: 'assets/notification-icon.png', size: 96, html: mark({ scale: 0.95, background: null, ink: WHITE, accent: WHITE }), transparent: true },
  { file: 'assets/splash.png', size: 1242, html: wordMark({}) },
  // The native splash draws this over its background colour, inside Android 12's icon circle.
  { file: 'assets/splash-icon.png', size: 1024, html: wordMark({ background: null, width: 0.85 }), transparent: true },
  { file: 'public/favicon.png', size: 48, html: mark({}) },
  { file: 'public/apple-touch-icon.png', size: 180, html: mark({}) },
];

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium() ?? '/usr/bin/chromium' });
  try {
    for (const picture of PICTURES) {
      const page = await browser.newPage({ viewport: { width: picture.size, height: picture.size } });
      await page.setContent(`<body style="margin:0;background:transparent">${picture.html(picture.size)}</body>`);
      mkdirSync(join(ROOT, picture.file, '..'), { recursive: true });
      await page.screenshot({ path: join(ROOT, picture.file), omitBackground: picture.transparent === true });
      await page.close();
      console.log(`[icons] ${picture.file} ${picture.size}×${picture.size}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
