import type { Page } from 'playwright-core';

import { openApp, type AppUnderTest } from './support/app';
import { untilKeptOffline } from './support/keptOffline';
import { skipOnboarding } from './support/onboarding';
import { signInFromAccountScreen } from './support/signIn';

jest.setTimeout(180_000);

const APPDATA_KEY = '@TOLVANE_APPDATA_2023';
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * The account's mixes in the cloud store, read with the page's own session. (Written as text: a
 * function handed to page.evaluate would carry this file's Babel helpers, which the page lacks.)
 */
async function cloudMixes(page: Page): Promise<Record<string, { name: string; deleted?: boolean }>> {
  return page.evaluate(`(async () => {
    const uid = JSON.parse(localStorage.getItem('${APPDATA_KEY}') || '{}').user?.uid;
    if (!uid) return {};
    const response = await fetch('/api/store/users/' + encodeURIComponent(uid) + '/mixes', { credentials: 'include' });
    if (!response.ok) throw new Error('The store answered ' + response.status);
    const { documents } = await response.json();
    return Object.fromEntries(documents.map((d) => [d.id, d.data]));
  })()`);
}

const mixNamed = (mixes: Record<string, { name: string; deleted?: boolean }>, name: string) =>
  Object.values(mixes).find((mix) => mix.name === name);

async function saveMix(page: Page, name: string) {
  await page.getByRole('tab', { name: 'Mixes' }).click();
  await page.getByLabel('New mix name').fill(name);
  await button(page, 'Save').click();
  await button(page, name).waitFor();
}

async function until(condition: () => Promise<boolean>, what: string) {
  const deadline = Date.now() + 15_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe('cloud writes while the server is down', () => {
  let app: AppUnderTest;

  beforeAll(async () => {
    app = await openApp({
      beforeLoad: skipOnboarding,
      ownDataDir: true,
      settings: { accounts: { signInLimitPerClient: 1000, signInLimitPerAddress: 1000 } },
    });
  });

  afterAll(async () => {
    await app?.close();
  });

  test('a mix saved and one deleted during the outage reach the cloud when the browser is back online, and at the next start', async () => {
    const { page, browser } = app;
    await page.getByRole('tab', { name: 'Home' }).waitFor({ state: 'visible' });
    await signInFromAccountScreen(page, app.server.url, `outage${Date.now()}@example.com`);
    await saveMix(page, 'Before the outage');
    await until(async () => mixNamed(await cloudMixes(page), 'Before the outage') !== undefined, 'the first upload');

    await app.restartServer(async () => {
      await browser.context.setOffline(true);
      await saveMix(page, 'Saved offline');
      await button(page, 'Delete Before the outage').click();
      await button(page, 'Delete mix').click();
      await expect(button(page, 'Before the outage').waitFor({ state: 'detached' })).resolves.toBeUndefined();
    });
    // Still offline: the writes wait in the page's storage.
    const waiting = await page.evaluate(() => localStorage.getItem('@TOLVANE_CLOUD_OUTBOX') ?? '');
    expect(waiting).toContain('Saved offline');
    expect(waiting).toContain('"kind":"delete"');
    await browser.context.setOffline(false);
    await until(async () => {
      const cloud = await cloudMixes(page);
      return mixNamed(cloud, 'Saved offline') !== undefined && mixNamed(cloud, 'Before the outage')?.deleted === true;
    }, 'the writes after the outage');

    // Down again; this time the page is reloaded once the server is back.
    await app.restartServer(async () => {
      await saveMix(page, 'Saved before a restart');
    });
    await page.reload();
    await until(async () => mixNamed(await cloudMixes(page), 'Saved before a restart') !== undefined, 'the write at the next start');
    await page.getByRole('tab', { name: 'Mixes' }).click();
    await button(page, 'Saved before a restart').waitFor();
    await expect(button(page, 'Before the outage').count()).resolves.toBe(0);

    // The next start itself finds the server down: the page comes from its offline copy, the
    // account stays signed in, and what is saved and deleted then follows once it answers. The
    // copy must be complete first: a reload before the worker has kept the build goes to the
    // network, which is down.
    await untilKeptOffline(page);
    await app.restartServer(async () => {
      await page.reload();
      await saveMix(page, 'Saved after an offline start');
      await button(page, 'Delete Saved offline').click();
      await button(page, 'Delete mix').click();
      await button(page, 'Saved offline').waitFor({ state: 'detached' });
    });
    await browser.context.setOffline(true);
    await browser.context.setOffline(false);
    await until(async () => {
      const cloud = await cloudMixes(page);
      return mixNamed(cloud, 'Saved after an offline start') !== undefined && mixNamed(cloud, 'Saved offline')?.deleted === true;
    }, 'the writes of a start while the server was down');
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByText(/^outage\d+@example\.com$/).waitFor();
  });
});
