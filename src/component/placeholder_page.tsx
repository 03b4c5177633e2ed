import { TitleBar } from './title_bar';
import { usePageNavigator } from '../routers/page_context';

/** Stands in for a screen that is not built yet. */
export function PlaceholderPage({ title }: { title: string }) {
  const navigator = usePageNavigator();
  return (
    <>
      <TitleBar title={title} onBack={() => navigator.pop()} />
      <main style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999' }}>
        {title}
      </main>
    </>
  );
}
