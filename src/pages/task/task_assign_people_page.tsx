import { PlaceholderPage } from '../../component/placeholder_page';
import type { TaskDetailModel } from './models/taskdetail_model';

export function TaskAssignPeoplePage(_props: { taskDetailModel?: TaskDetailModel }) {
  return <PlaceholderPage title="任务分配" />;
}
