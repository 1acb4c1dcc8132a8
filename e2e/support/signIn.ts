import type { Page } from 'playwright-core';

/** How many links the server has sent to the address, as its outbox page lists them. */
export async function outboxCount(serverUrl: string, to: string): Promise<number> {
  const { messages } = (await (await fetch(`${serverUrl}/outbox.json`)).json()) as { messages: { to: string }[] };
  return messages.filter((m) => m.to === to).length;
}

/** The newest link the server sent to the address, once more than `after` have been sent. */
export async function sentLink(serverUrl: string, to: string, after = 0): Promise<string> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const { messages } = (await (await fetch(`${serverUrl}/outbox.json`)).json()) as { messages: { to: string; link: string }[] };
    const mine = messages.filter((m) => m.to === to);
    if (mine.length > after) return mine[0].link;
    if (Date.now() > deadline) throw new Error(`No link to ${to} arrived`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Past onboarding: asks for a link on the account screen, opens it, and waits for the signed-in tabs. */
export async function signInFromAccountScreen(page: Page, serverUrl: string, address: string): Promise<void> {
  await page.getByRole('tab', { name: 'Account' }).click();
  const before = await outboxCount(serverUrl, address);
  await page.getByLabel('E-mail address').fill(address);
  await page.getByRole('button', { name: 'Sign in or create account', exact: true }).click();
  await page.goto(await sentLink(serverUrl, address, before));
  await page.getByRole('tab', { name: 'Home' }).waitFor({ state: 'visible' });
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByText(address, { exact: true }).waitFor();
}
