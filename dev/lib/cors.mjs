// @ts-check
// CORS rules of the local servers: only the pages named, never any page of this machine, since
// any program on it can serve one.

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

/**
 * Only these origins, exactly.
 * @param {ReadonlySet<string>} origins
 */
export function exactOriginsCors(origins) {
  return corsAllowing((origin) => origins.has(origin ?? ''));
}
