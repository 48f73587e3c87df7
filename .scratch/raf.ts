import { chromium } from '@playwright/test';
(async () => {
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await b.newPage({ viewport: { width: 390, height: 844 } });
await page.addInitScript({ content: 'globalThis.__name = (f) => f;' }); await page.goto('about:blank'); await page.setContent('<div style="height:100000px">x</div>');
for (const rate of [1, 4]) {
  const s = await page.context().newCDPSession(page);
  await s.send('Emulation.setCPUThrottlingRate', { rate });
  const r = await page.evaluate(() => new Promise(res => { let n = 0; const t0 = performance.now(); const f = () => { n++; window.scrollTo(0, n*60); if (performance.now() - t0 < 2000) requestAnimationFrame(f); else res(n / 2); }; requestAnimationFrame(f); }));
  console.log(rate, r);
}
await b.close();
})();
