// @ts-check
// CORS rule shared by the local servers: any page served from this machine may call them.

/**
 * Whether an Origin header names a page on this machine (http on localhost, 127.0.0.1 or ::1).
 * @param {string | undefined} origin
 */
export function isLocalOrigin(origin) {
  if (!origin) return false;
  return /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/.test(origin);
}

/** Options for @fastify/cors: echo a local origin, refuse others; preflight with our headers. */
export const corsOptions = Object.freeze({
  /** @type {(origin: string | undefined, cb: (err: Error | null, allow: boolean) => void) => void} */
  origin: (origin, cb) => cb(null, isLocalOrigin(origin)),
  methods: ['GET', 'POST', 'OPTIONS'],
  allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
  maxAge: 600,
});
