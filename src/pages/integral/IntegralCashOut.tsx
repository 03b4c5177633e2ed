/*
 * Draws a title bar over a centred label; the bar gets a back handler only when navigator.canPop()
 * is true at render.
 */
import { TitleBar } from '../../component/title_bar';
import { usePageNavigator } from '../../routers/page_context';

export function IntegralCashOutWidget() {
  const navigator = usePageNavigator();
  return (
    <>
      <TitleBar title="积分提现" background="#F4C343" onBack={navigator.canPop() ? () => navigator.pop() : undefined} />
      <main style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>积分提现</main>
    </>
  );
}
