import { PlaceholderPage } from '../../component/placeholder_page';
import type { RouteArguments } from '../../routers/router';

export function TaskFeedbackDetailPage(_props: { arguments: RouteArguments }) {
  return <PlaceholderPage title="任务反馈" />;
}
