// @ts-check
// CORS rules of the local servers: any page served from this machine, or only the pages named.

/**
 * Whether an Origin header names a page on this machine (http on localhost, 127.0.0.1 or ::1).
 * @param {string | undefined} origin
 */
export function isLocalOrigin(origin) {
  if (!origin) return false;
  return /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/.test(origin);
}

/**
 * Options for @fastify/cors: echo an origin the rule allows, refuse others; preflight with our headers.
 * @param {(origin: string | undefined) => boolean} allows
 */
function corsAllowing(allows) {
  return Object.freeze({
    /** @type {(origin: string | undefined, cb: (err: Error | null, allow: boolean) => void) => void} */
    origin: (origin, cb) => cb(null, allows(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    // Idempotency-Key: a feedback submission sent again counts once (task_server/idempotency.mjs).
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'],
    maxAge: 600,
  });
}

/** Any page on this machine. */
export const corsOptions = corsAllowing(isLocalOrigin);

/**
 * Only these origins, exactly.
 * @param {ReadonlySet<string>} origins
 */
export function exactOriginsCors(origins) {
  return corsAllowing((origin) => origins.has(origin ?? ''));
}
