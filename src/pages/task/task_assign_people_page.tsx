/*
 * Shows the shares of one task in a list that refreshes and loads by page, with a button below it
 * that opens the assignment form. The records and the end-of-list flag live in the logic object,
 * and the page only renders its state and passes gestures back. Pull-down, pull-up and the button
 * each call one logic method; the replies change the state, which brings the new rows here.
 */
import { useCallback } from 'react';
import { TitleBar } from '../../component/title_bar';
import { RefreshList } from '../../component/refresh_list';
import { useScreenLogic } from '../../common/use_screen_logic';
import { usePageNavigator } from '../../routers/page_context';
import { StoreBuilder } from '../../store/store_builder';
import type { TaskDetailModel } from './models/taskdetail_model';
import type { TaskShareModel } from './models/task_share_model';
import { TaskAssignPage } from './task_assign_page';
import { TaskAssignPeopleLogic, type TaskAssignPeopleState } from './task_assign_people_logic';
import { ColorRadiusButton } from './views/color_radius_btn';
import { TaskShareItem } from './views/task_share_item';
import './task_assign_people_page.css';

/** A card whose remark fits on one line (the store column takes two); a longer remark makes it taller. */
const SHARE_ROW_HEIGHT = 71;

/** The stores that hold a share of the task, page by page, and the way to the assignment form. */
export function TaskAssignPeoplePage({ taskDetailModel }: { taskDetailModel?: TaskDetailModel }) {
  const nav = usePageNavigator();
  const [state, logic] = useScreenLogic<TaskAssignPeopleState, TaskAssignPeopleLogic>(
    () =>
      new TaskAssignPeopleLogic(taskDetailModel, nav, {
        // The record is the one given to the logic's constructor, so the form may receive
        // undefined.
        assignFormPage: (record) => <TaskAssignPage taskDetailModel={record} />,
      }),
  );
  // The callback uses nothing from the render, so the empty dependency list is sound and the row
  // renderer keeps one identity across renders.
  const renderShare = useCallback((record: TaskShareModel) => <TaskShareItem model={record} />, []);

  // The two list gestures differ: refresh returns nothing, while loadMore hands its promise to the
  // list, so the footer can wait for the reply.
  return (
    <StoreBuilder>
      {() => (
        <>
          <TitleBar title="任务分配" onBack={() => logic.back()} />
          <div className="assign-people__header">
            <span className="assign-people__caption assign-people__caption--store">分配门店</span>
            <span className="assign-people__caption assign-people__caption--count">要求活动次数</span>
            <span className="assign-people__caption assign-people__caption--remark">分配说明</span>
          </div>
          <RefreshList
            label="分配记录"
            rows={state.records}
            rowHeight={SHARE_ROW_HEIGHT}
            measureRows
            renderRow={renderShare}
            onRefresh={() => logic.refresh()}
            onLoadMore={() => logic.loadMore()}
            noMore={state.noMore}
          />
          <footer className="assign-people__bottom">
            <ColorRadiusButton label="任务分配" onPressed={() => void logic.openAssignForm()} />
          </footer>
        </>
      )}
    </StoreBuilder>
  );
}
