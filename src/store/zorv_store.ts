import { legacy_createStore, applyMiddleware, type Dispatch, type Middleware, type Store } from 'redux';
import { useDispatch, useStore } from 'react-redux';
import { LoginReducer, loginStatusAction, type AppAction } from './reducer/login_reducer';

export interface ZorvState {
  readonly isLogin: boolean;
}

export const initialZorvState: ZorvState = { isLogin: false };

/** Every reduction builds a new state, so every dispatch counts as a change. */
export function appReducer(state: ZorvState = initialZorvState, action: AppAction): ZorvState {
  return { isLogin: LoginReducer(state.isLogin, action) };
}

/** A user record has arrived: set the flag first, through the whole chain, then pass the action on. */
export const LoginMiddleware: Middleware<object, ZorvState, Dispatch<AppAction>> = (store) => (next) => (action) => {
  if ((action as AppAction).type === 'LoginSuccessAction') store.dispatch(loginStatusAction(true));
  next(action);
};

export type AppStore = Store<ZorvState, AppAction>;

export function createAppStore(): AppStore {
  return legacy_createStore(appReducer, initialZorvState, applyMiddleware(LoginMiddleware));
}

export const useAppDispatch = useDispatch.withTypes<AppStore['dispatch']>();
export const useAppStore = useStore.withTypes<AppStore>();
