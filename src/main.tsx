import { createRoot } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile';
import { MyApp } from './my_app';
import { ZorvToast } from './component/toast_show';
import { browserView, startWhenSized } from './start';
import './styles/global.css';

// antd-mobile's imperative pop-ups draw through this render function (its own guess fails on a React 19 API).
unstableSetRender((node, container) => {
  const root = createRoot(container);
  root.render(node);
  return async () => {
    await Promise.resolve();
    root.unmount();
  };
});

export function runMyApp(): void {
  const element = document.getElementById('root');
  if (!element) throw new Error('#root is missing');
  createRoot(element).render(<MyApp />);
  ZorvToast.setToastStyle();
}

startWhenSized(browserView(), runMyApp);
