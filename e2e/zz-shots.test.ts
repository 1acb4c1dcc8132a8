/*
 * Takes screenshots of the main screen at several window sizes, then of the mixes and timer views.
 * It compares no pictures; it fails only when a step such as finding a button does. The TAG
 * environment variable starts each file name, which keeps runs with different tags apart.
 */
import { openApp } from './support/app';
import { skipOnboarding } from './support/onboarding';
const sizes = [[360,640],[412,915],[640,360],[1280,800],[1920,1080]];
test('shots', async () => {
  const app = await openApp({ beforeLoad: skipOnboarding });
  const { page } = app;
  await page.getByRole('button', { name: 'Play' }).waitFor();
  for (const [w,h] of sizes) {
    await page.setViewportSize({ width: w, height: h });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/i26/${process.env.TAG}-main-${w}x${h}.png` });
  }
  // The loop's last size, 1920x1080, still holds for the next two screenshots, as their names say.
  await page.getByRole('tab', { name: 'Mixes' }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `/tmp/i26/${process.env.TAG}-mixes-1920x1080.png` });
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Timer' }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `/tmp/i26/${process.env.TAG}-timer-1920x1080.png` });
  await page.setViewportSize({ width: 640, height: 360 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `/tmp/i26/${process.env.TAG}-timer-640x360.png` });
  await app.close();
}, 120000);
