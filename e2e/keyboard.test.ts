import { expect, test } from '@playwright/test';

test('explore', async ({ page }) => {
  await page.goto('/');
  await page.waitForTimeout(3000);
  const seen: string[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    seen.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el) return 'none';
        const cs = getComputedStyle(el);
        return `${el.tagName} role=${el.getAttribute('role')} label=${el.getAttribute('aria-label')} text=${(el.innerText || '').slice(0, 30).replace(/\n/g, ' ')} outline=${cs.outlineStyle} ${cs.outlineWidth} ${cs.outlineColor} bs=${cs.boxShadow}`;
      }),
    );
  }
  console.log(seen.join('\n'));
  await page.goto('/verkehr');
  await page.waitForTimeout(2000);
  const row = page.getByRole('button', { name: /Merseburg-Nord - Bad Lauchstädt$/ });
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await page.waitForTimeout(1500);
  console.log('dialogs', await page.getByRole('dialog').count());
  console.log('active', await page.evaluate(() => document.activeElement?.textContent));
  expect(1).toBe(1);
});
