import type { MiddlewareHandler } from 'hono';

import { cacheControlFor } from './cachePolicy';

export interface SecurityHeaderOptions {
  /** This server's origin as clients reach it; https turns on HSTS. */
  publicOrigin: string;
  /** Other origins the app loads content from or calls (content server, account server). */
  appOrigins: string[];
}

/**
 * The page's policy. Scripts come only from this origin and never from eval; react-native-web
 * writes its style rules into a <style> element and sets style attributes, hence the inline
 * styles. Sounds and pictures of the documents folder are blob: and data: URLs as well as
 * /documents/ paths of the service worker.
 */
export function contentSecurityPolicy(appOrigins: string[]): string {
  const others = [...new Set(appOrigins)].join(' ');
  const sources = (...list: string[]) => [...list, others].filter(Boolean).join(' ');
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${sources(`'self'`, 'data:', 'blob:')}`,
    `media-src ${sources(`'self'`, 'data:', 'blob:')}`,
    `font-src 'self' data:`,
    `connect-src ${sources(`'self'`)}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'none'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

/** Every response, of every route, gets these headers and a Cache-Control by what it is. */
export function securityHeaders(options: SecurityHeaderOptions): MiddlewareHandler {
  const fixed: [string, string][] = [
    ['Content-Security-Policy', contentSecurityPolicy(options.appOrigins)],
    ['X-Content-Type-Options', 'nosniff'],
    ['X-Frame-Options', 'DENY'],
    // The sign-in link carries its token in the address: never pass it on.
    ['Referrer-Policy', 'no-referrer'],
    ['Cross-Origin-Opener-Policy', 'same-origin'],
  ];
  if (new URL(options.publicOrigin).protocol === 'https:') {
    fixed.push(['Strict-Transport-Security', 'max-age=31536000']);
  }
  return async (c, next) => {
    await next();
    let headers = c.res.headers;
    try {
      headers.set('X-Content-Type-Options', 'nosniff');
    } catch {
      // A response whose headers are frozen (one passed through from fetch): copy it.
      c.res = new Response(c.res.body, c.res);
      headers = c.res.headers;
    }
    for (const [name, value] of fixed) headers.set(name, value);
    const cacheControl = cacheControlFor(c.req.path, c.res.status, headers.get('Cache-Control'));
    if (cacheControl) headers.set('Cache-Control', cacheControl);
  };
}
