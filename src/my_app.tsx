import { useState } from 'react';
import { Provider } from 'react-redux';
import { createAppStore } from './store/zorv_store';
import { StoreBuilder } from './store/store_builder';
import { SizeFit } from './styles/app_size';
import { AppThemeUtil } from './styles/app_platform';
import { LoadingOverlay } from './component/toast_show';
import { ErrorToastOverlay } from './common/progress_hud';
import { ZorvAppBridge } from './common/app_channel';
import { NavigationStack } from './routers/navigation_stack';
import { NavigationView } from './routers/NavigationView';
import { prefetchPagesWhenIdle } from './routers/page_chunks';
import { onGenerateRoute, startRouteFromHash } from './routers/router';

/** The root: the store for the whole run, the two overlays above every page, the navigation stack. */
export function MyApp() {
  const [store] = useState(createAppStore);
  const [stack] = useState(() => {
    const navigation = new NavigationStack(onGenerateRoute, window.history, () => ZorvAppBridge.closeWindow(), () => prefetchPagesWhenIdle());
    navigation.start(startRouteFromHash(window.location.hash));
    return navigation;
  });
  // Once, before the first page is drawn: pages read the measures while they render.
  useState(() => {
    SizeFit.initialize();
    AppThemeUtil.setAndroidStatusBarAlpha();
  });
  return (
    <Provider store={store}>
      <StoreBuilder>
        {() => (
          <>
            <NavigationView stack={stack} />
            <LoadingOverlay />
            <ErrorToastOverlay />
          </>
        )}
      </StoreBuilder>
    </Provider>
  );
}
