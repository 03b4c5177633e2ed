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

function isLoginStatusAction(action: AppAction): action is LoginStatusAction {
  return action.type === 'LoginStatusAction';
}

function _loginResult(_flag: boolean, action: LoginStatusAction): boolean {
  return action.isLogin;
}

/** Rules applied in order, each only to actions of its own type. */
export function LoginReducer(flag: boolean, action: AppAction): boolean {
  if (isLoginStatusAction(action)) return _loginResult(flag, action);
  return flag;
}
