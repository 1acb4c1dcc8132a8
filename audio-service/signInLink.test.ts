/*
 * Follows a sign-in link from the request to its end against an account server started once for
 * the file. Simulated tabs ask for an e-mail, the link is read back from the server's outbox, and
 * a tab then opens it by having it as its address when start runs. Two tabs stand for two
 * browsers, since they share neither storage nor identity client. The first group covers when a
 * link signs in at once, when it asks first and how it fails; the second replaces fetch to cover
 * e-mails that were not sent.
 */
import type { AlertButton } from '../platform/dialogTypes';
import { createIdentityClient, type IdentityClient } from '../platform/identityClient';
import { browserFetch, startTestServer, type TestServer } from '../server/testing/accountServer';
import { until } from '../account/testing/accountServer';
import {
  createSignInLink,
  randomRequestMark,
  SIGN_IN_REQUESTS_KEY,
  signInLinkTexts,
  unsentEmailTexts,
  withSignInLink,
  type SignInLinkDeps,
} from './signInLink';

// The page's own alert layer and identity client are React Native modules; every test hands in its own.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/identity', () => ({}));

// Covers the server's start as well as the tests, which make real requests and pause on purpose;
// Jest's default of five seconds could be too short.
jest.setTimeout(60_000);

let server: TestServer;
/**
 * Raised before it goes into an address, so that tests sharing one outbox do not pick up each
 * other's messages.
 */
let counter = 0;

beforeAll(async () => {
  // The tests send many requests from one machine, so the limits are set far above that number.
  // linkFor needs the outbox.
  server = await startTestServer({ TOLVANE_SIGNIN_LIMIT_PER_CLIENT: '10000', TOLVANE_SIGNIN_LIMIT_PER_ADDRESS: '10000', TOLVANE_DEV_OUTBOX: '1' });
});
// If the start failed, server is still undefined, and the optional call keeps a second error from
// covering the first.
afterAll(() => server?.stop());

/** A browser tab: its cookie jar, its storage, its address bar, its alerts. */
function browserTab(href = `${server.url}/`, fetchFromPage: typeof fetch = browserFetch(server.url)) {
  // The defaults in the signature are evaluated at call time, when beforeAll has already set the
  // server, and give each such tab a fetch of its own.
  const identity: IdentityClient = createIdentityClient({ origin: server.url, fetch: fetchFromPage });
  const storage = new Map<string, string>();
  const alerts: { title: string; message?: string; buttons: AlertButton[] }[] = [];
  const reports: string[] = [];
  const toasts: string[] = [];
  const tab = {
    identity,
    storage,
    alerts,
    reports,
    toasts,
    href,
    // Acts on the latest alert. With no alert, or no button of that text, it silently does
    // nothing, so wait for the alert before pressing.
    press(text: string) {
      alerts.at(-1)?.buttons.find((b) => b.text === text)?.onPress?.();
    },
  };
  const deps: SignInLinkDeps = {
    identity,
    // A Map answers undefined for a missing key where Web Storage answers null, hence the
    // fallback.
    storage: () => ({
      getItem: (key) => storage.get(key) ?? null,
      setItem: (key, value) => void storage.set(key, value),
      removeItem: (key) => void storage.delete(key),
    }),
    // Read at call time: a test "navigates" by assigning href before it calls start.
    href: () => tab.href,
    replaceAddress: (url) => {
      // Resolves a relative address against the current one, as the browser's history does, so
      // tests can compare full URLs.
      tab.href = new URL(url, tab.href).toString();
    },
    showAlert: (title, message, buttons = []) => alerts.push({ title, message, buttons }),
    now: Date.now,
    randomMark: randomRequestMark,
    log: () => undefined,
  };
  const signIn = createSignInLink(deps);
  signIn.attach?.(
    (payload) => reports.push(payload),
    (text) => toasts.push(text),
  );
  // Extends the same object instead of copying it. With a copy, a test's new href would not reach
  // the deps above, and a replaced address would not show in the test.
  return Object.assign(tab, { signIn });
}

/**
 * Takes the first message to the address in the outbox's order. Where two browsers ask for the
 * same address, the tests count on the newer message coming first.
 */
async function linkFor(email: string): Promise<string> {
  const { messages } = (await (await fetch(`${server.url}/outbox.json`)).json()) as { messages: { to: string; link: string }[] };
  const link = messages.find((m) => m.to === email)?.link;
  if (!link) throw new Error(`No link to ${email}`);
  return link;
}

/** Long enough for a sign-in that should not happen to have happened. */
const aWhile = () => new Promise((resolve) => setTimeout(resolve, 300));

describe('the sign-in link', () => {
  test('opened in the browser that asked for it: reported pending, signed in, reported done, and gone from the address bar', async () => {
    const email = `asked${++counter}@example.com`;
    const asking = browserTab();
    await asking.signIn.requestLink(email);
    const [noted] = JSON.parse(asking.storage.get(SIGN_IN_REQUESTS_KEY)!) as { request: string }[];
    expect(noted).toEqual({ email, at: expect.any(Number), request: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/) });
    const link = await linkFor(email);
    // The same mark is in this browser's storage and in the link; that match is what lets the link
    // sign in without a question.
    expect(new URL(link).searchParams.get('request')).toBe(noted.request);

    asking.href = `${link}#player`;
    asking.signIn.start();
    // Checked without waiting: start cleans the address and reports "pending" before it returns.
    // The fragment survives, only the link's own parameters go.
    expect(asking.href).toBe(`${server.url}/#player`);
    expect(asking.reports).toEqual(['pending']);
    await until(() => asking.reports.length === 2, 'the end of the sign-in');
    expect(asking.reports).toEqual(['pending', 'done']);
    expect(asking.identity.getCurrentIdentity()?.email).toBe(email);
    expect(asking.storage.has(SIGN_IN_REQUESTS_KEY)).toBe(false);
    expect(asking.alerts).toEqual([]);
  });

  test('opened in another browser: nothing happens until the listener confirms', async () => {
    const email = `foreign${++counter}@example.com`;
    // The asking tab is dropped, and its noted request with it, so the tabs below hold no mark
    // that matches the link.
    await browserTab().signIn.requestLink(email);
    const link = await linkFor(email);

    const declining = browserTab(link);
    declining.signIn.start();
    await until(() => declining.alerts.length === 1, 'the question');
    expect(declining.alerts.map((a) => [a.title, a.message])).toEqual([[`Sign in as ${email}?`, signInLinkTexts.confirmMessage]]);
    expect(declining.alerts[0].buttons.map((b) => [b.text, b.style])).toEqual([['Cancel', 'cancel'], ['Sign in', undefined]]);
    expect(declining.href).toBe(`${server.url}/`);
    declining.press('Cancel');
    await aWhile();
    expect([declining.reports, declining.identity.getCurrentIdentity()]).toEqual([[], null]);

    // Opens the link that was just declined, which works only if asking and cancelling leave it
    // unspent.
    const confirming = browserTab(link);
    confirming.signIn.start();
    await until(() => confirming.alerts.length === 1, 'the question');
    confirming.press('Sign in');
    await until(() => confirming.reports.length === 2, 'the end of the sign-in');
    expect(confirming.reports).toEqual(['pending', 'done']);
    expect(confirming.identity.getCurrentIdentity()?.email).toBe(email);
  });

  // In the second row both links go to the same address and only the request mark differs, so
  // comparing addresses alone would sign in without asking.
  test.each([
    ['a link to another address', (mine: string) => `other-${mine}`],
    ['a link to the same address asked for elsewhere', (mine: string) => mine],
  ])('a browser waiting for its own link, opening %s, asks before it signs in', async (_case, linkAddress) => {
    const mine = `waiting${++counter}@example.com`;
    const tab = browserTab();
    await tab.signIn.requestLink(mine);
    const theirs = linkAddress(mine);
    await browserTab().signIn.requestLink(theirs);
    const link = (await linkFor(theirs)).toString();

    tab.href = link;
    tab.signIn.start();
    await until(() => tab.alerts.length === 1, 'the question');
    expect(tab.alerts[0].title).toBe(`Sign in as ${theirs}?`);
    await aWhile();
    expect([tab.reports, tab.identity.getCurrentIdentity()]).toEqual([[], null]);
    // The link was not spent: its own browser still signs in with it.
    const owner = createIdentityClient({ origin: server.url, fetch: browserFetch(server.url) });
    await owner.completeSignIn(new URL(link).searchParams.get('signin')!);
    expect(owner.getCurrentIdentity()?.email).toBe(theirs);
  });

  test('a link with a mark this browser did not send, or one no longer live, asks; a spent link says why', async () => {
    const email = `marked${++counter}@example.com`;
    const tab = browserTab();
    await tab.signIn.requestLink(email);
    const link = new URL(await linkFor(email));
    // The address still matches the noted request; only the mark is foreign, and that is enough to
    // make the link ask.
    link.searchParams.set('request', randomRequestMark());
    tab.href = link.toString();
    tab.signIn.start();
    await until(() => tab.alerts.length === 1, 'the question');
    expect(tab.alerts[0].title).toBe(`Sign in as ${email}?`);

    const late = browserTab();
    await late.signIn.requestLink(email);
    const lateLink = await linkFor(email);
    const noted = JSON.parse(late.storage.get(SIGN_IN_REQUESTS_KEY)!) as { at: number }[];
    // Moves the noted time back by one millisecond more than ten minutes, so the browser's own,
    // matching mark no longer counts.
    late.storage.set(SIGN_IN_REQUESTS_KEY, JSON.stringify(noted.map((r) => ({ ...r, at: r.at - 600001 }))));
    late.href = lateLink;
    late.signIn.start();
    await until(() => late.alerts.length === 1, 'the question');
    expect(late.alerts[0].title).toBe(`Sign in as ${email}?`);

    // Another client uses up the link while the late tab's question stays unanswered.
    await createIdentityClient({ origin: server.url, fetch: browserFetch(server.url) }).completeSignIn(
      new URL(lateLink).searchParams.get('signin')!,
    );
    const spent = browserTab(lateLink);
    spent.signIn.start();
    await until(() => spent.alerts.length === 1, 'the failure');
    expect(spent.alerts.map((a) => [a.title, a.message])).toEqual([[signInLinkTexts.failedTitle, signInLinkTexts.invalidLink]]);
    // No wait was begun in this browser, so there is none to end: the alert alone tells of the
    // failure.
    expect(spent.reports).toEqual([]);
  });

  test('a used link ends the wait with "failed" and says why', async () => {
    const email = `used${++counter}@example.com`;
    const tab = browserTab();
    await tab.signIn.requestLink(email);
    const link = await linkFor(email);
    await createIdentityClient({ origin: server.url, fetch: browserFetch(server.url) }).completeSignIn(
      new URL(link).searchParams.get('signin')!,
    );

    tab.href = link;
    tab.signIn.start();
    // The mark matches, so "pending" goes out before the server turns the link down; a second
    // report must follow or the interface would go on waiting.
    await until(() => tab.reports.length === 2, 'the end of the sign-in');
    expect(tab.reports).toEqual(['pending', 'failed']);
    expect(tab.alerts.map((a) => [a.title, a.message])).toEqual([[signInLinkTexts.failedTitle, signInLinkTexts.invalidLink]]);
    expect(tab.identity.getCurrentIdentity()).toBeNull();
  });

  test('a page without a link changes nothing; the link is taken up once, at the first command', async () => {
    const tab = browserTab(`${server.url}/?signin=abcdefghijklmnopqrstuvwxyz`);
    const handled: string[] = [];
    const host = withSignInLink(
      () => ({ extensions: ['masterVolume'], attach: () => undefined, handle: (command) => void handled.push(command) }),
      tab.signIn,
    );
    // The service's own extensions stay declared.
    expect(host.extensions).toEqual(['masterVolume']);
    // Attaching must leave the link alone; the first command takes it up, and the second must not
    // do so again.
    host.attach(() => undefined);
    expect(tab.alerts).toEqual([]);
    host.handle('requestInitialState', []);
    host.handle('setGreedyAudio', [true]);
    expect(handled).toEqual(['requestInitialState', 'setGreedyAudio']);
    await until(() => tab.alerts.length > 0, 'the answer to the link');
    // Gives a wrongly repeated start time to raise a second alert.
    await aWhile();
    expect(tab.alerts).toHaveLength(1);
    expect(tab.href).toBe(`${server.url}/`);

    const plain = browserTab(`${server.url}/?tab=mixes`);
    plain.signIn.start();
    expect([plain.alerts, plain.reports, plain.href]).toEqual([[], [], `${server.url}/?tab=mixes`]);
  });
});

describe('a sign-in e-mail that was not sent', () => {
  const answer = (status: number, headers: Record<string, string> = {}) =>
    (async () => new Response('{}', { status, headers })) as typeof fetch;
  const unreachable = (async () => {
    throw new TypeError('Failed to fetch');
  }) as typeof fetch;

  // The waiting time is put in readable units: 150 seconds is 2.5 minutes and is told as 3, while
  // 40 seconds stays in seconds. Without a header the text stays vague.
  test.each([
    ['the server cannot be reached', unreachable, unsentEmailTexts.unreachable],
    [
      'too many requests, with Retry-After in seconds',
      answer(429, { 'Retry-After': '150' }),
      'Too many sign-in requests: the sign-in email was not sent. Please try again in 3 minutes.',
    ],
    [
      "too many requests, with better-auth's X-Retry-After",
      answer(429, { 'X-Retry-After': '40' }),
      'Too many sign-in requests: the sign-in email was not sent. Please try again in 40 seconds.',
    ],
    [
      'too many requests, without saying when',
      answer(429),
      'Too many sign-in requests: the sign-in email was not sent. Please try again in a few minutes.',
    ],
    ['the mail could not be sent (503)', answer(503), unsentEmailTexts.notSent],
    ['a server fault (500)', answer(500), unsentEmailTexts.notSent],
    ['the address refused (400)', answer(400), unsentEmailTexts.refused],
  ])('%s: a toast says why, the wait ends, the request is not noted', async (_case, fetchFromPage, toast) => {
    const tab = browserTab(`${server.url}/`, fetchFromPage);
    // Resolves although the request failed: the failure reaches the listener through the attached
    // callbacks, not as a rejection.
    await tab.signIn.requestLink('nobody@example.com');
    expect(tab.toasts).toEqual([toast]);
    expect(tab.reports).toEqual(['unsent']);
    expect(tab.storage.has(SIGN_IN_REQUESTS_KEY)).toBe(false);
  });

  test('a sent e-mail reports nothing; a failed older request does not end the wait for a newer one', async () => {
    const sent = browserTab();
    await sent.signIn.requestLink(`sent${++counter}@example.com`);
    expect([sent.toasts, sent.reports]).toEqual([[], []]);

    let failFirst: (error: Error) => void = () => undefined;
    let calls = 0;
    const slowThenFine = (async (input: RequestInfo | URL, init?: RequestInit) => {
      // Holds the first request open until the test rejects it; later ones go to the server.
      if (++calls === 1) return new Promise<Response>((_resolve, reject) => (failFirst = reject));
      return browserFetch(server.url)(input, init);
    }) as typeof fetch;
    const tab = browserTab(`${server.url}/`, slowThenFine);
    // Not awaited, because it cannot finish before failFirst is called below.
    const older = tab.signIn.requestLink(`older${++counter}@example.com`);
    await tab.signIn.requestLink(`newer${++counter}@example.com`);
    failFirst(new TypeError('Failed to fetch'));
    await older;
    // The older failure still gets its toast, but "unsent" is held back, since it would end the
    // wait for the newer link. The newer request also stays noted.
    expect(tab.toasts).toEqual([unsentEmailTexts.unreachable]);
    expect(tab.reports).toEqual([]);
    expect(JSON.parse(tab.storage.get(SIGN_IN_REQUESTS_KEY)!).map((r: { email: string }) => r.email)).toEqual([
      `newer${counter}@example.com`,
    ]);
  });
});
