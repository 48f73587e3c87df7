import { chromium } from '@playwright/test';
import { serveStatic } from '/work/wt/perf/devstack/static';
(async () => {
const { startDevstack } = await import('/work/wt/perf/devstack/main');
const d = await startDevstack(5800);
const s = await serveStatic('/work/wt/perf/dist-e2e-5800', 5880);
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await b.newPage({ viewport: { width: 390, height: 844 } });
page.on('console', m => console.log('console', m.text()));
await page.goto('http://127.0.0.1:5880/nachrichten');
await page.getByRole('button', { name: 'Lichterzauber am Geiseltalsee: Das Video vom Feuerwerk', exact: true }).click();
await page.waitForTimeout(4000);
console.log(page.url());
const r = await page.evaluate(() => {
  const t = document.body.textContent ?? '';
  const i = t.indexOf('Mehr als 4');
  const all: string[] = [];
  const w = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  let n; while ((n = w.nextNode())) if ((n.textContent ?? '').includes('Mehr als')) all.push(JSON.stringify(n.textContent!.slice(0, 60)) + ' in list? ' + !!n.parentElement!.closest('[data-testid="news-list"]'));
  return { i, all };
});
console.log(r);
await b.close(); s.close(); s.closeAllConnections(); await d.close();
})();
