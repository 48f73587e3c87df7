import { chromium } from '@playwright/test';
import { serveStatic } from '../devstack/static';
import { startDevstack } from '../devstack/main';
(async () => {
const d = await startDevstack(5800);
const s = await serveStatic('/work/wt/perf/dist-e2e-5800', 5880);
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await b.newPage({ viewport: { width: 390, height: 844 } });
page.on('console', m => m.text().startsWith('MO') && console.log('console', m.text()));
await page.addInitScript(() => {
  window.addEventListener('pointerdown', () => console.log('MO tap'), { capture: true });
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData' && (r.target.textContent ?? '').includes('Mehr als 4')) console.log('MO chardata');
      for (const n of r.addedNodes) if ((n.textContent ?? '').includes('Mehr als 4')) console.log('MO added', n.nodeName, n instanceof Element ? !!n.closest('[data-testid="news-list"]') : 'text', n.isConnected);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
});
await page.goto('http://127.0.0.1:5880/nachrichten');
await page.getByRole('button', { name: 'Lichterzauber am Geiseltalsee: Das Video vom Feuerwerk', exact: true }).click();
await page.waitForTimeout(4000);
await b.close(); s.close(); s.closeAllConnections(); await d.close();
})();
