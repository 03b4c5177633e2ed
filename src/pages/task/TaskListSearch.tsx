import { PlaceholderPage } from '../../component/placeholder_page';
import type { RouteArguments } from '../../routers/router';

export function TaskListSearch(_props: { arguments: RouteArguments }) {
  return <PlaceholderPage title="高级搜索" />;
}
