/*
 * Draws the detail screen of one task from the state a TaskDetailLogic holds, and passes each tap
 * back to it. The logic does the loading, the navigation and the opening of attachments, while the
 * getters showsButtonBar and showsAssign decide which footer buttons exist.
 */
import { TitleBar } from '../../component/title_bar';
import { useScreenLogic } from '../../common/use_screen_logic';
import { usePageNavigator } from '../../routers/page_context';
import type { RouteArguments } from '../../routers/navigator';
import { StoreBuilder } from '../../store/store_builder';
import { TaskAssignPeoplePage } from './task_assign_people_page';
import { TaskDetailLogic, type TaskDetailState } from './task_detail_logic';
import { ColorRadiusButton } from './views/color_radius_btn';
import { TaskDetailListItem } from './views/task_detaillist_item';
import './task_detail_page.css';

/** One task as handed to one receiver, with the follow-up actions while it is in progress. */
export function TaskDetailPage({ arguments: args }: { arguments: RouteArguments }) {
  const nav = usePageNavigator();
  // Only assignRecordsPage is supplied here; the logic's own defaults fill in every other
  // dependency.
  const [state, logic] = useScreenLogic<TaskDetailState, TaskDetailLogic>(
    () => new TaskDetailLogic(args, nav, { assignRecordsPage: (record) => <TaskAssignPeoplePage taskDetailModel={record} /> }),
  );

  // A failed load clears both the rows and the record, so the list empties and the footer goes
  // with it, since showsButtonBar needs a record in progress.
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
          {logic.showsButtonBar && (
            <footer className="task-detail__buttons">
              {logic.showsAssign && <ColorRadiusButton label="任务分配" onPressed={() => logic.openAssignRecords()} />}
              <ColorRadiusButton label="任务反馈" onPressed={() => logic.openFeedback()} />
            </footer>
          )}
        </>
      )}
    </StoreBuilder>
  );
}
