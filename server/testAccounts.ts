import type { BetterAuthPlugin } from 'better-auth';
import { APIError, createAuthEndpoint, formCsrfMiddleware } from 'better-auth/api';
import { setSessionCookie } from 'better-auth/cookies';

import { TEST_ACCOUNT_SIGN_IN_PATH, type TestAccountEntry } from './testAccountList';

/**
 * Signs in exactly the listed addresses without an e-mail link: `POST /api/auth/test-account/sign-in
 * {"email"}` gives a session like a completed link (cookie and bearer token). An account that does
 * not exist yet is made with the listed uid, so that the app's list and the server agree on it.
 * Every other address gets 403 and still needs its link.
 */
export function testAccountSignIn(accounts: readonly TestAccountEntry[], limitPerClient: number): BetterAuthPlugin {
  return {
    id: 'tolvane-test-accounts',
    endpoints: {
      signInTestAccount: createAuthEndpoint(
        TEST_ACCOUNT_SIGN_IN_PATH,
        // The link request's own check: a foreign page (its Origin, a null one) gets no session.
        { method: 'POST', requireHeaders: true, use: [formCsrfMiddleware] },
        async (ctx) => {
          const given = (ctx.body as { email?: unknown } | undefined)?.email;
          const email = typeof given === 'string' ? given.trim().toLowerCase() : '';
          const entry = accounts.find((account) => account.email === email);
          if (!entry) throw new APIError('FORBIDDEN', { code: 'NOT_A_TEST_ACCOUNT', message: 'This address needs a sign-in link' });
          const found = (await ctx.context.internalAdapter.findUserByEmail(email))?.user;
          const now = new Date();
          const user =
            found ??
            (await ctx.context.adapter.create<Record<string, unknown>, NonNullable<typeof found>>({
              model: 'user',
              data: { id: entry.uid, email, emailVerified: true, name: '', createdAt: now, updatedAt: now },
              forceAllowId: true,
            }));
          const session = await ctx.context.internalAdapter.createSession(user.id);
          if (!session) throw new APIError('INTERNAL_SERVER_ERROR', { message: 'No session could be made' });
          await setSessionCookie(ctx, { session, user });
          return ctx.json({ user: { id: user.id, email: user.email } });
        },
      ),
    },
    rateLimit: [{ pathMatcher: (path) => path === TEST_ACCOUNT_SIGN_IN_PATH, window: 60, max: limitPerClient }],
  };
}
