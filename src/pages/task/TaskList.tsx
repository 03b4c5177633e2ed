import { PlaceholderPage } from '../../component/placeholder_page';


export function TaskList() {
  return <PlaceholderPage title="任务查询" />;
}
