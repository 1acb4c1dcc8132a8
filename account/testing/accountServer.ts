import { createCloudStore, type CloudStore } from '../../platform/cloudStoreClient';
import { createIdentityClient, type IdentityClient } from '../../platform/identityClient';
import { memoryTokenStore, startTestServer, type TestServer } from '../../server/testing/accountServer';
import { nodeFetch } from './nodeFetch';

export interface Device {
  identity: IdentityClient;
  cloudStore: CloudStore;
}

/** The real account server with no SMTP: links go to its outbox, which tests read. */
export async function startAccountServer(env: Record<string, string> = {}): Promise<TestServer> {
  return startTestServer({
    TOLVANE_SIGNIN_LIMIT_PER_CLIENT: '10000',
    TOLVANE_SIGNIN_LIMIT_PER_ADDRESS: '10000',
    TOLVANE_DEV_OUTBOX: '1',
    ...env,
  });
}

/** A device's clients: a bearer session in memory, nobody signed in yet. */
export function newDevice(server: TestServer): Device {
  const identity = createIdentityClient({ origin: server.url, tokenStore: memoryTokenStore(), fetch: nodeFetch });
  return { identity, cloudStore: createCloudStore({ origin: server.url, identity }) };
}

/** Asks for a link to the address and reads its token from the server's outbox. */
export async function mailedToken(server: TestServer, device: Device, email: string): Promise<string> {
  await device.identity.requestSignInLink(email);
  const response = await nodeFetch(`${server.url}/outbox.json`);
  const { messages } = (await response.json()) as { messages: { to: string; link: string }[] };
  const newest = messages.find((message) => message.to === email);
  const token = newest && new URL(newest.link).searchParams.get('signin');
  if (!token) throw new Error(`No sign-in link to ${email} in the outbox`);
  return token;
}

export async function outboxSize(server: TestServer): Promise<number> {
  const response = await nodeFetch(`${server.url}/outbox.json`);
  return ((await response.json()) as { messages: unknown[] }).messages.length;
}

/** A device signed in to the account of the address through the e-mailed link. */
export async function signedInDevice(server: TestServer, email: string): Promise<Device & { uid: string }> {
  const device = newDevice(server);
  await device.identity.completeSignIn(await mailedToken(server, device, email));
  return { ...device, uid: device.identity.getCurrentIdentity()!.uid };
}

/** Waits for a condition that other work makes true. */
export async function until(condition: () => boolean | Promise<boolean>, what = 'the condition'): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
