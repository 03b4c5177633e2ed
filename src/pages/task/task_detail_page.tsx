import { PlaceholderPage } from '../../component/placeholder_page';
import type { RouteArguments } from '../../routers/router';

export function TaskDetailPage(_props: { arguments: RouteArguments }) {
  return <PlaceholderPage title="任务详情" />;
}
