/*
 * Starts the app: runMyApp is handed to startWhenSized, and the React render goes to
 * buildFirstFrame as a callback instead of running directly.
 */
import { createRoot } from 'react-dom/client';
import 'antd-mobile/es/global';
import { MyApp } from './my_app';
import { buildFirstFrame } from './common/first_frame';
import { ZorvToast } from './component/toast_show';
import { browserView, startWhenSized } from './start';
import './styles/global.css';

export function runMyApp(): void {
  const element = document.getElementById('root');
  if (!element) throw new Error('#root is missing');
  void buildFirstFrame(element, () => createRoot(element).render(<MyApp />));
  ZorvToast.setToastStyle();
}

startWhenSized(browserView(), runMyApp);
