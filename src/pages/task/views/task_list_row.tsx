import type { TaskSummary } from '../task_list_logic';
import './task_list_row.css';

/** Every row has this height (card and gap), so the list can be made virtual. */
export const TASK_ROW_HEIGHT = 130 + 12;

/** The list's class for each row: the card, then the gap below it. */
export const TASK_ROW_CLASS = 'task-list-row';

/** One task of the list: a card 130 high, in a row of `TASK_ROW_CLASS` that adds the gap of 12. */
export function TaskListRow({ task, onOpen }: { task: TaskSummary; onOpen: (task: TaskSummary) => void }) {
  return (
    <button type="button" className="task-list-row__card" onClick={() => onOpen(task)}>
      <span className="task-list-row__name">{task.taskName}</span>
      <span className="task-list-row__line task-list-row__line--end">{`${task.taskEndTime} 截止`}</span>
      <span className="task-list-row__line task-list-row__line--type">{task.taskTypeName}</span>
      <span className="task-list-row__line task-list-row__line--receiver">{`接收人：${task.receiveName} (${task.receiveCode})`}</span>
      <span className="task-list-row__badge">{task.taskStatus}</span>
    </button>
  );
}
