/*
 * Draws the filter form of the task list and the panels its rows open. The values shown come from
 * the state of one TaskListSearchLogic; rows, buttons and panels call its methods and keep no
 * values of their own. A tap on a row asks the logic for a panel, state.panel names it, and
 * useLatePanels decides whether it may be shown yet. A mask tap, the closing of a date wheel and
 * the system back all end in the same dismissPanel call.
 */
import { Popup } from 'antd-mobile';
import { useLatePanels } from '../../common/use_late_panels';
import { useScreenLogic } from '../../common/use_screen_logic';
import { DateWheels } from '../../component/date_wheels';
import { usePopupVisible } from '../../component/popup_visible';
import { TitleBar } from '../../component/title_bar';
import type { RouteArguments } from '../../routers/navigator';
import { usePageNavigator, useSystemBackCloses } from '../../routers/page_context';
import { EARLIEST_DATE, LATEST_DATE } from './date_bounds';
import { CUSTOMER_ACCOUNT } from './task_list_logic';
import { TaskListSearchLogic, type TaskListSearchState } from './task_list_search_logic';
import { TASK_STATUSES } from './task_search_filters';
import { TaskListFilterRow } from './views/task_list_filter_row';
import './TaskListSearch.css';

/**
 * Height of the status and type popups, in pixels because React adds that unit to a bare number.
 * The date wheels do not take it.
 */
const PANEL_HEIGHT = 300;
/** The advanced filters of the task list; "查询" hands them back. */
export function TaskListSearch({ arguments: args }: { arguments: RouteArguments }) {
  const navigator = usePageNavigator();
  // The logic is passed as a factory, so building it is left to the hook instead of happening in
  // the body of each render.
  const [state, logic] = useScreenLogic<TaskListSearchState, TaskListSearchLogic>(
    () => new TaskListSearchLogic(args, { navigator }),
  );
  const dismiss = () => logic.dismissPanel();
  // Tied to state.panel and not to `open`, so back already dismisses a panel that was asked for
  // but is still waiting to be drawn.
  useSystemBackCloses(state.panel !== 'none', dismiss);
  // The closed panels and wheels cost more to draw than the screen itself: they come a frame
  // later, or at once when one is asked for before that.
  const panels = useLatePanels(state.panel !== 'none');
  // Holds a request back until the panels may open. With state.panel at 'status' and mayOpen
  // false, `open` is still 'none'; once mayOpen is true it becomes 'status' and the popup shows.
  const open = panels.mayOpen ? state.panel : 'none';

  return (
    <>
      <TitleBar title="高级搜索" onBack={() => navigator.pop()} />
      <main className="task-search">
        {state.accountType === CUSTOMER_ACCOUNT ? (
          <TaskListFilterRow label="接收对象:" value={state.storeLabel} onTap={() => logic.receiveStore()} />
        ) : (
          <div style={{ height: 0 }} />
        )}
        <TaskListFilterRow label="任务状态:" value={state.statusLabel} onTap={() => logic.openStatusPanel()} />
        <TaskListFilterRow label="任务类型:" value={state.typeLabel} onTap={() => logic.openTypePanel()} />
        <TaskListFilterRow label="开始时间:" value={state.taskStartTime} onTap={() => logic.openStartPicker()} />
        <TaskListFilterRow label="结束时间:" value={state.taskEndTime} onTap={() => logic.openEndPicker()} />
        <div style={{ height: 88 }} />
        <div className="task-search__actions">
          <button type="button" className="task-search__button task-search__button--query" onClick={() => logic.query()}>
            查询
          </button>
          <button type="button" className="task-search__button task-search__button--reset" onClick={() => logic.reset()}>
            重置
          </button>
        </div>
      </main>

      {panels.drawn && <SearchPanels state={state} open={open} logic={logic} dismiss={dismiss} />}
    </>
  );
}

/**
 * Both `state` and `open` are passed because they can differ for a moment: state.panel is what was
 * asked for, `open` what may be shown now. Visibility has to be read from `open`; `state` supplies
 * the labels, options and dates.
 */
interface PanelsProps {
  state: TaskListSearchState;
  /** The panel shown open. */
  open: TaskListSearchState['panel'];
  /**
   * The start and end wheels call wheelMoved and confirmDate with the date alone, so the logic has
   * to tell from its own state which of the two dates is meant.
   */
  logic: TaskListSearchLogic;
  dismiss: () => void;
}

/** The filters' choice panels and date wheels, each shown while its panel is open. */
function SearchPanels({ state, open, logic, dismiss }: PanelsProps) {
  // Both hooks run on every render, whichever panel is open, since React needs hooks in a fixed
  // order.
  const statusShown = usePopupVisible(open === 'status');
  const typeShown = usePopupVisible(open === 'type');
  return (
    <>
      <Popup visible={statusShown} onMaskClick={dismiss} bodyStyle={{ height: PANEL_HEIGHT }}>
        <ul className="task-search__panel" role="listbox" aria-label="任务状态">
          {TASK_STATUSES.map(({ label }) => (
            <li key={label} role="option" aria-selected={state.statusLabel === label} onClick={() => logic.chooseStatus(label)}>
              {label}
            </li>
          ))}
        </ul>
      </Popup>

      <Popup visible={typeShown} onMaskClick={dismiss} bodyStyle={{ height: PANEL_HEIGHT }}>
        <ul className="task-search__panel task-search__panel--scroll" role="listbox" aria-label="任务类型">
          {state.typeOptions.map((option, index) => (
            <li key={index} role="option" aria-selected={false} onClick={() => logic.chooseType(option)}>
              {option.name}
            </li>
          ))}
        </ul>
      </Popup>

      {(['startDate', 'endDate'] as const).map((panel) => (
        <DateWheels
          key={panel}
          title={panel === 'startDate' ? '开始时间' : '结束时间'}
          visible={open === panel}
          value={panel === 'startDate' ? state.startDate : state.endDate}
          min={EARLIEST_DATE}
          max={LATEST_DATE}
          onSelect={(date) => logic.wheelMoved(date)}
          onConfirm={(date) => logic.confirmDate(date)}
          onClose={dismiss}
        />
      ))}
    </>
  );
}
