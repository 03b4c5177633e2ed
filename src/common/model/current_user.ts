import type { AppUserModel } from './app_user';

// The signed-in user for the whole run: written by the task list, read by the header interceptor.
let _currentUser: AppUserModel | undefined;

export function getCurrentUser(): AppUserModel | undefined {
  return _currentUser;
}

export function setCurrentUser(user: AppUserModel): void {
  _currentUser = user;
}
