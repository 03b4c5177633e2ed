import type { FontSample } from '../../common/font_warmup';
import { TitleBar } from '../../component/title_bar';
import { useScreenLogic } from '../../common/use_screen_logic';
import { usePageNavigator } from '../../routers/page_context';
import type { RouteArguments } from '../../routers/router';
import { StoreBuilder } from '../../store/store_builder';
import { TaskAssignPeoplePage } from './task_assign_people_page';
import { TaskDetailModel } from './models/taskdetail_model';
import { TaskDetailLogic, buildDetailRows, type TaskDetailState } from './task_detail_logic';
import { ColorRadiusButton } from './views/color_radius_btn';
import { PROGRESS_HINT, TaskDetailListItem } from './views/task_detaillist_item';
import './task_detail_page.css';

const TITLE = '任务详情';
const ASSIGN = '任务分配';
const FEEDBACK = '任务反馈';

/** The screen's fixed texts in their fonts: the rows' titles and fixed contents of both kinds of receiver. */
export const TASK_DETAIL_FONT_SAMPLES: readonly FontSample[] = (() => {
  const rows = [1, 2].flatMap((targetType) => buildDetailRows(TaskDetailModel.fromJson({ targetType })));
  return [
    { className: 'title-bar__title', text: TITLE },
    { className: 'detail-row__title', text: rows.map((row) => row.itemTitle).join('') },
    { className: 'detail-row__text', text: rows.map((row) => row.itemContent ?? '').join('') },
    { className: 'detail-row__hint', text: PROGRESS_HINT },
    { className: 'color-radius-btn', text: ASSIGN + FEEDBACK },
  ];
})();

/** One task as handed to one receiver, with the follow-up actions while it is in progress. */
export function TaskDetailPage({ arguments: args }: { arguments: RouteArguments }) {
  const nav = usePageNavigator();
  const [state, logic] = useScreenLogic<TaskDetailState, TaskDetailLogic>(
    () => new TaskDetailLogic(args, nav, { assignRecordsPage: (record) => <TaskAssignPeoplePage taskDetailModel={record} /> }),
  );

  return (
    <StoreBuilder>
      {() => (
        <>
          <TitleBar title={TITLE} onBack={() => logic.back()} />
          <main className="task-detail__list">
            {state.detailRows.map((row, index) => (
              <TaskDetailListItem key={index} model={row} onAttachmentTap={(i) => logic.openAttachment(row, i)} />
            ))}
          </main>
          {logic.showsButtonBar && (
            <footer className="task-detail__buttons">
              {logic.showsAssign && <ColorRadiusButton label={ASSIGN} onPressed={() => logic.openAssignRecords()} />}
              <ColorRadiusButton label={FEEDBACK} onPressed={() => logic.openFeedback()} />
            </footer>
          )}
        </>
      )}
    </StoreBuilder>
  );
}
