import type { Page } from 'playwright-core';

/**
 * Keeps every media element the page asks to play, so a test can see what really plays (preview
 * players are `Audio` objects that never join the document). Call before the page loads.
 */
export async function recordMediaPlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played: HTMLMediaElement[] = [];
    (window as unknown as { tolvanePlayed: HTMLMediaElement[] }).tolvanePlayed = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this);
      return play.call(this);
    };
  });
}

/** Waits until a media element whose address holds `addressPart` is playing and has moved on. */
export async function waitForMediaPlaying(page: Page, addressPart: string): Promise<void> {
  await page.waitForFunction(
    (part) =>
      (window as unknown as { tolvanePlayed: HTMLMediaElement[] }).tolvanePlayed.some(
        (media) => media.src.includes(part) && !media.paused && media.currentTime > 0.2,
      ),
    addressPart,
  );
}
