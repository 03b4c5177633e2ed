import type { TaskSummary } from '../task_list_logic';
import './task_list_row.css';

/** Every row has this height (card and gap), so the list can be made virtual. */
export const TASK_ROW_HEIGHT = 130 + 12;

/** One task of the list: a card 130 high, then a gap of 12. */
export function TaskListRow({ task, onOpen }: { task: TaskSummary; onOpen: (task: TaskSummary) => void }) {
  return (
    <div className="task-list-row" style={{ height: TASK_ROW_HEIGHT }}>
      <button type="button" className="task-list-row__card" onClick={() => onOpen(task)}>
        <span className="task-list-row__name">{task.taskName}</span>
        <span className="task-list-row__line task-list-row__line--end">{`${task.taskEndTime} 截止`}</span>
        <span className="task-list-row__line task-list-row__line--type">{task.taskTypeName}</span>
        <span className="task-list-row__line task-list-row__line--receiver">
          {`接收人：${task.receiveName} (${task.receiveCode})`}
        </span>
        <span className="task-list-row__badge">{task.taskStatus}</span>
      </button>
    </div>
  );
}
