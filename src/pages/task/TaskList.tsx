import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useDeferredPart } from '../../common/use_deferred_part';
import { useScreenLogic } from '../../common/use_screen_logic';
import { RefreshList } from '../../component/refresh_list';
import { TitleBar } from '../../component/title_bar';
import { usePageNavigator } from '../../routers/page_context';
import { ScreenModel, useScreenSize } from '../../services/ScreenModel';
import { StoreBuilder } from '../../store/store_builder';
import { useAppDispatch } from '../../store/zorv_store';
import { CUSTOMER_ACCOUNT, TaskListLogic, type TaskListState, type TaskSummary } from './task_list_logic';
import { TASK_ROW_CLASS, TASK_ROW_HEIGHT, TaskListRow } from './views/task_list_row';
import './TaskList.css';

/**
 * A page's first text input is costly to style and lay out, enough to hold back the first rows on
 * a slow phone: the name field's input comes once they are painted, or after this long without
 * rows, or at once when the field is tapped. Until then the field shows its hint as plain text.
 */
const NAME_INPUT_WAIT_MS = 1000;

/** The start screen: the tasks of the signed-in user's organisation. */
export function TaskList() {
  const navigator = usePageNavigator();
  const dispatch = useAppDispatch();
  const [state, logic] = useScreenLogic<TaskListState, TaskListLogic>(() => new TaskListLogic({ navigator, dispatch }));
  useScreenSize();
  const renderTask = useCallback((task: TaskSummary) => <TaskListRow task={task} onOpen={(t) => logic.openTask(t)} />, [logic]);
  const onScrolled = useCallback((top: number) => logic.scrolled(top), [logic]);
  const onScrolledBack = useCallback(() => logic.scrolledBack(), [logic]);
  const showsRows = state.records.length > 0;
  // Its first rows on screen, the start is done: the other pages may come ahead of their taps.
  useEffect(() => {
    if (showsRows) navigator.painted();
  }, [showsRows, navigator]);

  return (
    <StoreBuilder>
      {() => (
        <>
          <TitleBar title="任务查询" onBack={() => logic.back()} />
          <main className="task-list" style={{ width: ScreenModel.getScreenWidth() }}>
            {state.accountType === CUSTOMER_ACCOUNT && <ChooseBar state={state} logic={logic} />}
            <SearchBar state={state} logic={logic} rowsShown={showsRows} />
            <div className="task-list__body">
              <RefreshList
                label="任务列表"
                rows={state.records}
                rowHeight={TASK_ROW_HEIGHT}
                renderRow={renderTask}
                rowClassName={TASK_ROW_CLASS}
                onRefresh={() => logic.pulledDown()}
                onLoadMore={() => logic.pulledUp()}
                onScrolled={onScrolled}
                scrollBack={state.scrollBack}
                onScrolledBack={onScrolledBack}
              />
            </div>
          </main>
          {state.hostSilence && (
            <p className="task-list__host-silence" aria-live="polite">
              {state.hostSilence}
            </p>
          )}
        </>
      )}
    </StoreBuilder>
  );
}

interface PartProps {
  state: TaskListState;
  logic: TaskListLogic;
}

/** The two sides of a customer account's tasks. */
function ChooseBar({ state, logic }: PartProps) {
  const tabs = ['经销商任务', '门店任务'] as const;
  return (
    <div className="task-list__tabs" role="tablist">
      {tabs.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={state.tabIndex === index}
          className="task-list__tab"
          onClick={() => logic.chooseTab(index === 0 ? 0 : 1)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** A search form, so that the keyboard's search key submits the name as "搜索" does. */
function SearchBar({ state, logic, rowsShown }: PartProps & { rowsShown: boolean }) {
  return (
    <form
      className="task-list__search"
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        logic.search();
      }}
    >
      <button type="button" className="task-list__advanced thumb-target" onClick={() => logic.openSearch()}>
        高级查询
      </button>
      <NameField state={state} logic={logic} rowsShown={rowsShown} />
      <button type="submit" className="task-list__go">
        搜索
      </button>
    </form>
  );
}

/** The name field; its input comes late (see `NAME_INPUT_WAIT_MS`), in the same place. */
function NameField({ state, logic, rowsShown }: PartProps & { rowsShown: boolean }) {
  const [deferredShown, showNow] = useDeferredPart(rowsShown, NAME_INPUT_WAIT_MS);
  // A name already set is never hidden behind the hint.
  const inputShown = deferredShown || state.taskName !== '';
  const input = useRef<HTMLInputElement>(null);
  const tappedEarly = useRef(false);
  useLayoutEffect(() => {
    if (!inputShown || !tappedEarly.current) return;
    tappedEarly.current = false;
    input.current?.focus();
  }, [inputShown]);
  const tapBeforeInput = () => {
    tappedEarly.current = true;
    showNow();
  };
  return (
    // A label: a tap anywhere on the field, or on its hit area, reaches the input.
    <label className="task-list__field thumb-target" onClick={inputShown ? undefined : tapBeforeInput}>
      <span className="task-list__field-icon" aria-hidden="true" />
      {inputShown ? (
        <input
          ref={input}
          className="task-list__input"
          type="search"
          enterKeyHint="search"
          placeholder="请输入名称"
          aria-label="请输入名称"
          value={state.taskName}
          onChange={(event) => logic.typeName(event.target.value)}
        />
      ) : (
        <span className="task-list__hint" aria-hidden="true">
          请输入名称
        </span>
      )}
    </label>
  );
}
