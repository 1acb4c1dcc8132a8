/**
 * zod as the app uses it: without its compiled fast path, which builds functions from text.
 * The server's Content-Security-Policy has no 'unsafe-eval', and zod's probe for it would be
 * reported as a violation on every start. Every module imports `z` from here.
 */
import { z } from 'zod';

z.config({ jitless: true });

export { z };
