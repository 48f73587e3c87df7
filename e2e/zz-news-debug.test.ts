import { expect, test } from '@playwright/test';
test('debug', async ({ page }) => {
  await page.goto('/(tabs)/nachrichten');
  await expect(page.getByText('STADTGEFLÜSTER').first()).toBeVisible();
  await page.waitForTimeout(1000);
  const trace = await page.locator('[data-testid="news-list"]').evaluate(async (list) => {
    const seen: string[] = [];
    list.addEventListener('scroll', () => seen.push(`scroll ${list.scrollTop} ${new Error().stack?.split('\n').slice(1, 4).join('|')}`));
    list.scrollTop = 1000;
    for (let i = 0; i < 10; i++) {
      await new Promise((r) => setTimeout(r, 100));
      seen.push(`t${i} ${list.scrollTop}`);
    }
    return seen;
  });
  console.log(trace.join('\n'));
});
