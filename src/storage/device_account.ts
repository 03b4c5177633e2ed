import type { AppUserModel } from '../common/model/app_user';

/**
 * Whose things the device keeps: the signed-in user's own id, never the token (which changes at
 * each sign-in and must not be stored). "" when the record names no user: nothing is then kept.
 * Each id is marked with its kind, so a user id can never read as another user's account name.
 */
export function deviceAccountOf(user: AppUserModel | undefined): string {
  if (user?.userId) return `user:${user.userId}`;
  if (user?.acctId) return `acct:${user.acctId}`;
  if (user?.accountStr) return `name:${user.accountStr}`;
  return '';
}
