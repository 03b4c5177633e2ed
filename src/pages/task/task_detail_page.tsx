import { TitleBar } from '../../component/title_bar';
import { useScreenLogic } from '../../common/use_screen_logic';
import { usePageNavigator } from '../../routers/page_context';
import { REHEARSAL_NAVIGATOR } from '../../routers/page_rehearsal';
import type { RouteArguments } from '../../routers/router';
import { StoreBuilder } from '../../store/store_builder';
import { TaskDetailModel } from './models/taskdetail_model';
import { TaskAssignPeoplePage } from './task_assign_people_page';
import { TaskDetailLogic, buildDetailRows, showsAssign, showsButtonBar, type TaskDetailState } from './task_detail_logic';
import { ColorRadiusButton } from './views/color_radius_btn';
import { TaskDetailListItem } from './views/task_detaillist_item';
import './task_detail_page.css';

const assignRecordsPage = (record: TaskDetailModel) => <TaskAssignPeoplePage taskDetailModel={record} />;

/** One task as handed to one receiver, with the follow-up actions while it is in progress. */
export function TaskDetailPage({ arguments: args }: { arguments: RouteArguments }) {
  const nav = usePageNavigator();
  const [state, logic] = useScreenLogic<TaskDetailState, TaskDetailLogic>(() => new TaskDetailLogic(args, nav, { assignRecordsPage }));
  return <TaskDetailView state={state} logic={logic} />;
}

function TaskDetailView({ state, logic }: { state: TaskDetailState; logic: TaskDetailLogic }) {
  return (
    <StoreBuilder>
      {() => (
        <>
          <TitleBar title="任务详情" onBack={() => logic.back()} />
          <main className="task-detail__list">
            {state.detailRows.map((row, index) => (
              <TaskDetailListItem key={index} model={row} onAttachmentTap={(i) => logic.openAttachment(row, i)} />
            ))}
          </main>
          {showsButtonBar(state) && (
            <footer className="task-detail__buttons">
              {showsAssign(state) && <ColorRadiusButton label="任务分配" onPressed={() => logic.openAssignRecords()} />}
              <ColorRadiusButton label="任务反馈" onPressed={() => logic.openFeedback()} />
            </footer>
          )}
        </>
      )}
    </StoreBuilder>
  );
}

/** The screen as it shows a dealer's task in progress, for a rehearsal: its logic never starts. */
export function taskDetailRehearsal() {
  const record = TaskDetailModel.fromJson({
    taskName: '门店陈列检查',
    taskTypeName: '陈列',
    receiveCode: 'D0001',
    receiveName: '经销商',
    targetType: 1,
    taskEndTime: '2026-12-31',
    picUrls: ['https://example.com/a.pdf'],
    taskStatus: '进行中',
    finishQty: 0,
    initTaskQty: 3,
  });
  const logic = new TaskDetailLogic({}, REHEARSAL_NAVIGATOR, { assignRecordsPage });
  return <TaskDetailView state={{ detailRows: buildDetailRows(record), taskDetailModel: record }} logic={logic} />;
}
