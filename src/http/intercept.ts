import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { getCurrentUser } from '../common/model/current_user';

/** The IETF draft's name for the key that makes a repeated submission count once. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/**
 * Sets the task server's headers on every request; they replace whatever the request had, but
 * for the "Idempotency-Key" that a submission carries.
 */
export class HeaderInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const key = config.headers.get(IDEMPOTENCY_HEADER);
    config.headers = new AxiosHeaders(this.getHeader());
    if (typeof key === 'string' && key !== '') config.headers.set(IDEMPOTENCY_HEADER, key);
    return config;
  }

  /** Read anew for each request, so a user stored after the first request counts from the next. */
  getHeader(): Record<string, string> {
    return {
      'Content-Type': 'application/json;charset=UTF-8',
      // Sent exactly as written, "ext/html" included.
      Accept: 'application/json;text/json;text/javascript;ext/html;text/css;text/plain',
      Authorization: _authorization(getCurrentUser()?.token),
    };
  }
}

// The host may hand over the token with or without its scheme; only these two spellings count.
function _authorization(token: string | undefined): string {
  if (token !== undefined && (token.startsWith('bearer ') || token.startsWith('Bearer '))) return token;
  return `Bearer ${token ?? ''}`;
}
