/**
 * Reduces actions to the login flag: a status action carries the new value, while a success action
 * leaves the flag unchanged here.
 */
export interface LoginStatusAction {
  readonly type: 'LoginStatusAction';
  readonly isLogin: boolean;
}

export interface LoginSuccessAction {
  readonly type: 'LoginSuccessAction';
}

export type AppAction = LoginStatusAction | LoginSuccessAction | { readonly type: string };

export const loginStatusAction = (isLogin: boolean): LoginStatusAction => ({ type: 'LoginStatusAction', isLogin });
export const loginSuccessAction = (): LoginSuccessAction => ({ type: 'LoginSuccessAction' });

/**
 * The open `{ type: string }` member of the union keeps a plain type comparison from narrowing,
 * hence this guard.
 */
function isLoginStatusAction(action: AppAction): action is LoginStatusAction {
  return action.type === 'LoginStatusAction';
}

/** The login flag: set by a status action, left alone by every other action. */
export function LoginReducer(flag: boolean, action: AppAction): boolean {
  return isLoginStatusAction(action) ? action.isLogin : flag;
}
