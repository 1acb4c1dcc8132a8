/*
 * Sends touch gestures over a DevTools protocol session, which needs a Chromium page. Touch
 * emulation is switched on once, before the returned drag dispatches any event.
 */
import type { Page } from 'playwright-core';

/** A finger on the page, through the browser's touch input. */
export async function touchscreen(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true });
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  return {
    async drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
      await send('touchStart', [from]);
      for (let step = 1; step <= steps; step += 1) {
        // Each point is measured from the start: 12 steps from x 0 to 120 give 10, 20 and so on up
        // to 120.
        await send('touchMove', [{ x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps }]);
        await page.waitForTimeout(16);
      }
      await page.waitForTimeout(150);
      await send('touchEnd', []);
    },
  };
}
