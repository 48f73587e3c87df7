import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { findChromium } from './browser';
import { PAGE_BACKGROUND } from '../theme/pageBackground';

// Draws the app icon, splash image and favicons from the word mark in Chromium.
// Run once after changing the mark: `npx tsx devstack/makeIcons.ts`.

const BACKGROUND = PAGE_BACKGROUND;
const FOREGROUND = '#ecedee';
const ACCENT = '#0284c7';
const ROOT = join(__dirname, '..');

type Picture = { file: string; size: number; html: (size: number) => string };

const letterMark = (size: number) => `
  <div style="width:${size}px;height:${size}px;background:${BACKGROUND};display:flex;align-items:center;justify-content:center;flex-direction:column">
    <div style="font:800 ${size * 0.62}px/1 'DejaVu Sans',sans-serif;color:${FOREGROUND}">K</div>
    <div style="width:${size * 0.42}px;height:${Math.max(2, size * 0.05)}px;background:${ACCENT};border-radius:${size}px;margin-top:${size * 0.03}px"></div>
  </div>`;

const wordMark = (size: number) => `
  <div style="width:${size}px;height:${size}px;background:${BACKGROUND};display:flex;align-items:center;justify-content:center;flex-direction:column">
    <div style="font:800 ${size * 0.14}px/1 'DejaVu Sans',sans-serif;color:${FOREGROUND};letter-spacing:-0.02em">Kiesbote</div>
    <div style="width:${size * 0.3}px;height:${size * 0.012}px;background:${ACCENT};border-radius:${size}px;margin-top:${size * 0.025}px"></div>
  </div>`;

const PICTURES: Picture[] = [
  { file: 'assets/icon.png', size: 1024, html: letterMark },
  { file: 'assets/adaptive-icon.png', size: 1024, html: letterMark },
  { file: 'assets/splash.png', size: 1242, html: wordMark },
  { file: 'public/favicon.png', size: 48, html: letterMark },
  { file: 'public/apple-touch-icon.png', size: 180, html: letterMark },
];

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium() ?? '/usr/bin/chromium' });
  try {
    for (const picture of PICTURES) {
      const page = await browser.newPage({ viewport: { width: picture.size, height: picture.size } });
      await page.setContent(`<body style="margin:0">${picture.html(picture.size)}</body>`);
      mkdirSync(join(ROOT, picture.file, '..'), { recursive: true });
      await page.screenshot({ path: join(ROOT, picture.file), omitBackground: false });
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
