import type { Locator } from '@playwright/test';

/**
 * Resolves when every animation or transition moving the element has ended: its own and its
 * ancestors' (a screen's entrance); endless ones (spinners) are left out. Asked after the class
 * that starts them is set: reading them applies that style first.
 */
export async function animationsEnded(element: Locator): Promise<void> {
  await element.evaluate(async (el) => {
    const moving: Animation[] = [];
    for (let node: Element | null = el; node; node = node.parentElement) {
      for (const animation of node.getAnimations()) {
        if (animation.effect?.getComputedTiming().endTime !== Infinity) moving.push(animation);
      }
    }
    // A cancelled one (its style changed again) ends too.
    await Promise.all(moving.map((animation) => animation.finished.catch(() => undefined)));
  });
}
