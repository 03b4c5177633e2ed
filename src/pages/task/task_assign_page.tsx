/*
 * Draws the assignment form and passes its taps and typing to the form logic. The task's name and
 * type come from the prop, while the chosen store and the remark come from the logic's state, so a
 * change to either goes through the logic before it shows. Checks, requests, notices and
 * navigation are left to the logic.
 */
import { TextArea } from 'antd-mobile';
import { Chevron } from '../../component/chevron';
import { CutText } from '../../component/cut_text';
import { TitleBar } from '../../component/title_bar';
import { useScreenLogic } from '../../common/use_screen_logic';
import { usePageNavigator } from '../../routers/page_context';
import { StoreBuilder } from '../../store/store_builder';
import type { TaskDetailModel } from './models/taskdetail_model';
import { TaskAssignLogic, type TaskAssignState } from './task_assign_logic';
import './task_assign_page.css';

/** The form that passes one task on to one store picked in the host. */
export function TaskAssignPage({ taskDetailModel }: { taskDetailModel?: TaskDetailModel }) {
  const nav = usePageNavigator();
  // Handed over as a factory, so a render does not by itself build a second logic, which would
  // start with an empty remark and no store.
  const [state, logic] = useScreenLogic<TaskAssignState, TaskAssignLogic>(() => new TaskAssignLogic(taskDetailModel, nav));

  // Without a task record the first two rows are blank, and submitting with a store chosen ends in
  // the '提交失败' toast. The submit button is not disabled during a request, because the logic
  // ignores repeated taps. The remark box is controlled: typed text goes to `setRemark` and
  // returns as `state.remark`.
  return (
    <StoreBuilder>
      {() => (
        <>
          <TitleBar
            title="任务分配"
            onBack={() => logic.back()}
            trailing={
              <button type="button" className="task-assign__submit" onClick={() => logic.submit()}>
                提交
              </button>
            }
          />
          <main className="task-assign__form">
            <div className="task-assign__row">
              <span className="task-assign__label">任务名称</span>
              <CutText className="task-assign__value" label="任务名称" text={taskDetailModel?.taskName ?? ''} />
            </div>
            <div className="task-assign__row">
              <span className="task-assign__label">任务类型</span>
              <CutText className="task-assign__value" label="任务类型" text={taskDetailModel?.taskTypeName ?? ''} />
            </div>
            <button type="button" className="task-assign__row task-assign__row--store" onClick={() => logic.chooseStore()}>
              <span className="task-assign__label">分配门店</span>
              <span className="task-assign__value task-assign__value--store">{state.store?.name ?? '请选择'}</span>
              <Chevron className="task-assign__chevron" />
            </button>
            <label className="task-assign__remark">
              <span className="task-assign__label">说明</span>
              <TextArea
                className="task-assign__remark-box"
                placeholder="请输入"
                autoSize={{ minRows: 4, maxRows: 8 }}
                value={state.remark}
                onChange={(text) => logic.setRemark(text)}
              />
            </label>
          </main>
        </>
      )}
    </StoreBuilder>
  );
}
