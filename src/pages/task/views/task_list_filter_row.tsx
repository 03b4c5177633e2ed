import { Chevron } from '../../../component/chevron';
import './task_list_filter_row.css';

/** One filter of the search screen: label, current value and a chevron; the whole row is the tap target. */
export function TaskListFilterRow({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <button type="button" className="task-list-filter-row" onClick={onTap}>
      <span className="task-list-filter-row__label">{label}</span>
      <span className="task-list-filter-row__value">{value}</span>
      <Chevron className="task-list-filter-row__chevron" />
    </button>
  );
}
