/*
 * Draws one task's feedback table: a title bar, an add button, a header row outside the scrolling
 * list, and the list itself. The logic object owns the rows and the paging; this component hands
 * taps and pulls to it and draws again from the state that comes back. Header and body use the
 * same cell component.
 */
import { useCallback } from 'react';
import { ZorvAppBridge } from '../../common/app_channel';
import { useScreenLogic } from '../../common/use_screen_logic';
import { RefreshList } from '../../component/refresh_list';
import { TitleBar } from '../../component/title_bar';
import { usePageNavigator } from '../../routers/page_context';
import { ScreenModel } from '../../services/ScreenModel';
import type { RouteArguments } from '../../routers/navigator';
import { FeedBackItem } from './task_feedback_item';
import { TaskFeedbackListLogic, feedbackRowCells, type FeedbackListRecord, type TaskFeedbackListState } from './task_feedback_list_logic';
import './task_feedback_list.css';

const HEADERS = ['反馈人员', '活动名称', '活动时间', '操作'];
/**
 * Header cells must pass an onTap as body cells do, but they belong to no record, so theirs does
 * nothing.
 */
const ignoreTap = () => undefined;

/** A task's feedback reports, twenty a page, with the way to file a new one. */
export function TaskFeedbackListPage({ arguments: args }: { arguments: RouteArguments }) {
  const navigator = usePageNavigator();
  const [state, logic] = useScreenLogic<TaskFeedbackListState, TaskFeedbackListLogic>(() => new TaskFeedbackListLogic(args, navigator));
  // Depends on the logic object alone, so the callback stays the same while rows are added. The
  // column index can be the key because a record yields its four cells in a fixed order.
  const renderRecord = useCallback(
    (record: FeedbackListRecord, rowIndex: number) =>
      feedbackRowCells(record, rowIndex).map((cell, column) => <FeedBackItem key={column} {...cell} onTap={(row) => logic.viewFeedback(row)} />),
    [logic],
  );
  return (
    <>
      <TitleBar title="任务反馈" onBack={() => ZorvAppBridge.backPage(navigator)} />
      <button type="button" className="feedback-list__add thumb-target" onClick={() => void logic.addFeedback()}>
        任务反馈
      </button>
      <div className="feedback-list__header">
        {HEADERS.map((text) => (
          <FeedBackItem key={text} rowIndex={-1} cellType={1} text={text} onTap={ignoreTap} />
        ))}
      </div>
      <RefreshList
        label="反馈列表"
        rows={state.records}
        rowHeight={ScreenModel.getScreenWidth() / 4}
        measureRows
        renderRow={renderRecord}
        rowClassName="feedback-list__row"
        onRefresh={() => logic.onPullDown()}
        onLoadMore={() => logic.onPullUp()}
      />
    </>
  );
}
