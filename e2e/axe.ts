import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import axe from 'axe-core';

// Waits until nothing on the page is half-way through a fade. The app honours the
// reader's wish for less motion (its script-timed fades then run in no time), so
// the check asks for it while it measures and hands back the page as it was.
export async function withSettledMotion<T>(page: Page, check: () => Promise<T>): Promise<T> {
  const asked = await page.evaluate(() => matchMedia('(prefers-reduced-motion: reduce)').matches);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  try {
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const isFinite = (animation: Animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity);
            // CSS transitions and other finite web animations; spinners turn for ever and do not count.
            const isAnimating = document.getAnimations().some((animation) => animation.playState === 'running' && isFinite(animation));
            // Fades timed by script write their opacity into the element's own style.
            const isFading = Array.from(document.querySelectorAll<HTMLElement>('[style*="opacity"]')).some((element) => {
              const opacity = parseFloat(element.style.opacity);
              return opacity > 0 && opacity < 1;
            });
            return !isAnimating && !isFading;
          }),
        { message: 'the page comes to rest' },
      )
      .toBe(true);
    return await check();
  } finally {
    await page.emulateMedia({ reducedMotion: asked ? 'reduce' : 'no-preference' });
  }
}

// The project's own axe-core runs in the page, not the copy the Playwright binding bundles,
// so every check uses one set of rules whatever the binding's version. Every check
// measures the page at rest, never in the middle of a fade.
class SettledAxeBuilder extends AxeBuilder {
  constructor(private readonly checkedPage: Page) {
    super({ page: checkedPage, axeSource: axe.source });
  }

  override analyze(): ReturnType<AxeBuilder['analyze']> {
    return withSettledMotion(this.checkedPage, () => super.analyze());
  }
}

export const axeBuilder = (page: Page): AxeBuilder => new SettledAxeBuilder(page);
