import { ERROR_LOG } from '../app/log';
import { SIGN_IN_EMAIL_UNSENT, type AudioServiceHost } from '../bridge/types';
import { showAlert } from '../platform/alert';
import type { AlertButton } from '../platform/dialogTypes';
import * as pageIdentity from '../platform/identity';
import { IdentityError, type IdentityClient } from '../platform/identityClient';
import {
  confirmSignInTitle,
  LINK_PARAMETER,
  linkFailureText,
  linkFailureTexts,
  REQUEST_PARAMETER,
} from '../platform/signInLinkFormat';
import type { ServiceDependencies, SignInProvider } from './service';

/** Where this browser notes the addresses it asked links for, when, and the mark each link carries back. */
export const SIGN_IN_REQUESTS_KEY = '@TOLVANE_SIGN_IN_REQUESTS';
/** A link lives as long as the app's pending window. */
const REQUEST_LIFETIME_MS = 600000;

export const signInLinkTexts = {
  confirmTitle: confirmSignInTitle,
  confirmMessage:
    'This sign-in link was not asked for in this browser. Sign in only if you asked for it yourself: ' +
    'the link signs this browser in to that account, and your mixes will be saved there.',
  ...linkFailureTexts,
};

/** Why a sign-in e-mail was not sent, as the listener reads it in a toast. */
export const unsentEmailTexts = {
  unreachable:
    'The sign-in email was not sent: the account server could not be reached. Please check your connection and try again.',
  tooManyRequests: (retryAfterSeconds?: number) =>
    `Too many sign-in requests: the sign-in email was not sent. Please try again ${
      retryAfterSeconds === undefined ? 'in a few minutes' : waitText(retryAfterSeconds)
    }.`,
  refused: 'The sign-in email was not sent: the account server refused this address. Please check it and try again.',
  notSent: 'The sign-in email could not be sent. Please try again later.',
};

function waitText(seconds: number): string {
  if (seconds <= 1) return 'now';
  if (seconds < 60) return `in ${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? 'in a minute' : `in ${minutes} minutes`;
}

function unsentEmailText(error: unknown): string {
  if (!(error instanceof IdentityError)) return unsentEmailTexts.notSent;
  switch (error.code) {
    case 'network':
      return unsentEmailTexts.unreachable;
    case 'too-many-requests':
      return unsentEmailTexts.tooManyRequests(error.retryAfterSeconds);
    case 'invalid-email':
      return unsentEmailTexts.refused;
    default:
      return unsentEmailTexts.notSent;
  }
}

interface SignInRequest {
  email: string;
  at: number;
  /** The random mark sent with the request; only a link that carries it back is this browser's. */
  request: string;
}

export interface SignInLinkDeps {
  identity: Pick<IdentityClient, 'requestSignInLink' | 'linkAddress' | 'completeSignIn'>;
  /** The page's storage; absent or throwing where the browser blocks it. */
  storage: () => Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  /** The page's address as it is now. */
  href: () => string;
  /** Replaces the address in the address bar and the history without loading anything. */
  replaceAddress(url: string): void;
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
  now: () => number;
  /** A fresh random mark for a link request. */
  randomMark: () => string;
  log: (...values: unknown[]) => void;
}

/** 16 random bytes, base64url: the mark of one link request. */
export function randomRequestMark(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export interface SignInLink extends SignInProvider {
  /** Completes a sign-in link that the page was opened with; runs once the app listens. */
  start(): void;
}

function pageDeps(): SignInLinkDeps {
  return {
    identity: pageIdentity,
    storage: () => globalThis.localStorage,
    href: () => globalThis.location?.href ?? '',
    replaceAddress: (url) => globalThis.history?.replaceState(globalThis.history.state, '', url),
    showAlert,
    now: Date.now,
    randomMark: randomRequestMark,
    log: ERROR_LOG,
  };
}

/** The web build's sign-in module of the audio service: e-mails links, completes them. */
export function createSignInLink(deps: SignInLinkDeps = pageDeps()): SignInLink {
  let report: (payload: string) => void = () => undefined;
  let toast: (text: string) => void = () => undefined;
  let started = false;
  /** Counts link requests, so that only the failure of the latest one ends the app's wait. */
  let requestCount = 0;

  function readRequests(): SignInRequest[] {
    try {
      const parsed: unknown = JSON.parse(deps.storage()?.getItem(SIGN_IN_REQUESTS_KEY) ?? '[]');
      if (!Array.isArray(parsed)) return [];
      const now = deps.now();
      return parsed.filter(
        (r): r is SignInRequest =>
          typeof r?.email === 'string' &&
          typeof r?.at === 'number' &&
          typeof r?.request === 'string' &&
          now - r.at <= REQUEST_LIFETIME_MS,
      );
    } catch {
      return [];
    }
  }

  function writeRequests(requests: SignInRequest[]): void {
    try {
      const storage = deps.storage();
      if (requests.length === 0) storage?.removeItem(SIGN_IN_REQUESTS_KEY);
      else storage?.setItem(SIGN_IN_REQUESTS_KEY, JSON.stringify(requests));
    } catch (error) {
      deps.log('sign-in: this browser cannot note the request', error);
    }
  }

  async function complete(token: string): Promise<void> {
    report('pending');
    try {
      await deps.identity.completeSignIn(token);
    } catch (error) {
      deps.log('sign-in: the link could not be completed', error);
      report('failed');
      deps.showAlert(signInLinkTexts.failedTitle, linkFailureText(error), [{ text: 'OK' }]);
      return;
    }
    writeRequests([]);
    report('done');
  }

  async function confirm(token: string): Promise<void> {
    let address: string;
    try {
      address = await deps.identity.linkAddress(token);
    } catch (error) {
      deps.log('sign-in: the link could not be read', error);
      deps.showAlert(signInLinkTexts.failedTitle, linkFailureText(error), [{ text: 'OK' }]);
      return;
    }
    deps.showAlert(signInLinkTexts.confirmTitle(address), signInLinkTexts.confirmMessage, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign in', onPress: () => void complete(token) },
    ]);
  }

  return {
    async requestLink(email) {
      const count = ++requestCount;
      const request = deps.randomMark();
      writeRequests([...readRequests().filter((r) => r.email !== email), { email, at: deps.now(), request }]);
      try {
        await deps.identity.requestSignInLink(email, request);
      } catch (error) {
        deps.log('sign-in: the e-mail was not sent', error);
        // No link is on its way, so none should be taken for one this browser asked for.
        writeRequests(readRequests().filter((r) => r.request !== request));
        toast(unsentEmailText(error));
        if (count === requestCount) report(SIGN_IN_EMAIL_UNSENT);
      }
    },

    attach(reportLinkState, showToast) {
      report = reportLinkState;
      toast = showToast;
    },

    start() {
      if (started) return;
      started = true;
      let url: URL;
      try {
        url = new URL(deps.href());
      } catch {
        return;
      }
      const token = url.searchParams.get(LINK_PARAMETER);
      if (token === null) return;
      const mark = url.searchParams.get(REQUEST_PARAMETER);
      // The token works once: it leaves the address bar and the history at once.
      url.searchParams.delete(LINK_PARAMETER);
      url.searchParams.delete(REQUEST_PARAMETER);
      deps.replaceAddress(`${url.pathname}${url.search}${url.hash}`);

      // Only a link that carries back the mark of a request of this browser signs in unasked:
      // any other (someone else's link, sent here while this browser waits for its own) names
      // its account first, and nothing is signed in or merged without a yes.
      if (mark !== null && readRequests().some((r) => r.request === mark)) {
        void complete(token);
        return;
      }
      void confirm(token);
    },
  };
}

/**
 * The audio service with the sign-in module plugged in. The link is taken up at the first
 * command the service receives: the app sends its first command only once it listens to the
 * service's events, so the "pending" report cannot go unheard.
 */
export function withSignInLink(
  createService: (overrides: Partial<ServiceDependencies>) => AudioServiceHost,
  signIn: SignInLink = createSignInLink(),
): AudioServiceHost {
  const host = createService({ signIn });
  return {
    extensions: host.extensions,
    attach: (emit) => host.attach(emit),
    handle(command, args) {
      host.handle(command, args);
      signIn.start();
    },
  };
}
