/*
 * Draws the feedback form of one task in two shapes, chosen by form.isAdd. In add mode the fields,
 * the date wheels and the photo picker report each change to a TaskFeedbackDetailLogic and are
 * drawn again from its state, so the view keeps no copy of what was entered. In view mode the same
 * values appear as plain rows and a picture grid. Submission, uploads and the draft all belong to
 * the logic.
 */
import { useId, useState } from 'react';
import { Input } from 'antd-mobile';
import { ZorvAppBridge } from '../../common/app_channel';
import { useScreenLogic } from '../../common/use_screen_logic';
import { CutText } from '../../component/cut_text';
import { DateWheels } from '../../component/date_wheels';
import { TitleBar } from '../../component/title_bar';
import { usePageNavigator, useSystemBackCloses } from '../../routers/page_context';
import type { RouteArguments } from '../../routers/navigator';
import { SizeFit } from '../../styles/app_size';
import { ColorRadiusButton } from './views/color_radius_btn';
import { ImagePicker } from './views/image_picker';
import { PicGridView } from './views/task_detail_picgrid_view';
import { EARLIEST_DATE, LATEST_DATE } from './date_bounds';
import {
  CONFIRMING_TEXT,
  MAX_PHOTOS,
  TaskFeedbackDetailLogic,
  type PhotoStatus,
  type TaskFeedbackDetailState,
} from './task_feedback_detail_logic';
import './task_feedback_detail.css';

/**
 * Shared by the picker and the read-only grid, so a report's photos are laid out in the same
 * number of columns in both modes.
 */
const COLUMNS = 4;

/**
 * Folds the four photo states into the three the picker is given: preparing and uploading both
 * show as pending. The satisfies clause makes a PhotoStatus without an entry here a compile error,
 * while as const keeps the values as literal types.
 */
const uploadShown = { preparing: 'pending', uploading: 'pending', failed: 'failed', uploaded: 'done' } as const satisfies Record<PhotoStatus, string>;

/** A feedback report: written and submitted in add mode, shown read-only in view mode. */
export function TaskFeedbackDetailPage({ arguments: args }: { arguments: RouteArguments }) {
  const navigator = usePageNavigator();
  const [state, logic] = useScreenLogic<TaskFeedbackDetailState, TaskFeedbackDetailLogic>(
    () => new TaskFeedbackDetailLogic(args, navigator),
  );
  // Only the visibility of the date wheels is local; the chosen date lives in the logic's state.
  const [pickerVisible, setPickerVisible] = useState(false);
  // A prefix unique to this instance, so the label and aria references stay correct even if two
  // forms are mounted together.
  const ids = useId();
  useSystemBackCloses(pickerVisible, () => setPickerVisible(false));
  // The first three rows come from form and show in both modes; everything after them depends on
  // isAdd.
  const { form } = state;
  // The bottom block is the screen width less 64, so 375 gives 311. Below 64 the result is held at
  // 0, because CSS discards a negative width. The submit button is disabled while confirming, and
  // its label changes to say why.
  return (
    <>
      <TitleBar title="任务反馈" onBack={() => ZorvAppBridge.backPage(navigator)} />
      <main className="feedback-form">
        <FeedBackDetailRow label="任务名称" value={form.taskName} />
        <FeedBackDetailRow label="任务类型" value={form.taskType} />
        <FeedBackDetailRow label="反馈人员" value={form.taskFeedbackName} />
        {form.isAdd ? (
          <>
            {state.restored && (
              <p className="feedback-form__notice" role="note">
                已恢复未提交的反馈
                <button type="button" className="feedback-form__clear" onClick={() => logic.clearDraft()}>
                  清空
                </button>
              </p>
            )}
            <div className="feedback-form__row">
              {/* A label, not an aria-label: the toolkit would copy that onto the field's wrapper too. */}
              <label className="feedback-form__label" htmlFor={`${ids}-name`}>
                活动名称
              </label>
              <Input
                id={`${ids}-name`}
                className="feedback-form__input"
                placeholder="请输入活动名称"
                value={state.feedbackName}
                onChange={(text) => logic.setFeedbackName(text)}
              />
            </div>
            <div className="feedback-form__row">
              <span className="feedback-form__label" id={`${ids}-time`}>
                活动时间
              </span>
              {/* Named by its label and the time it shows. */}
              <button
                type="button"
                id={`${ids}-time-value`}
                className="feedback-form__time"
                aria-labelledby={`${ids}-time ${ids}-time-value`}
                onClick={() => setPickerVisible(true)}
              >
                {state.feedbackTime}
              </button>
            </div>
            <ImagePicker
              maxCount={MAX_PHOTOS}
              columnCount={COLUMNS}
              photos={state.photos.map((p) => ({ ...p, upload: uploadShown[p.status] }))}
              onPicked={(files) => logic.pickPhotos(files.map((file) => ({ file, name: file.name })))}
              onRemove={(id) => logic.removePhoto(id)}
              onRetry={(id) => logic.retryPhoto(id)}
            />
            <div className="feedback-form__bottom" style={{ width: Math.max(0, SizeFit.screenWidth - 64) }}>
              <ColorRadiusButton
                label={state.confirming ? CONFIRMING_TEXT : '提交'}
                disabled={state.confirming}
                onPressed={() => logic.submitFeedBackRequest()}
              />
              {state.draftKept && hasInput(state) && <p className="feedback-form__kept">草稿已保存</p>}
            </div>
            <DateWheels
              visible={pickerVisible}
              min={EARLIEST_DATE}
              max={LATEST_DATE}
              value={state.selectedDate}
              onSelect={(date) => logic.onDateChange(date)}
              onConfirm={(date) => logic.confirmDay(date)}
              onClose={() => setPickerVisible(false)}
            />
          </>
        ) : (
          <>
            <FeedBackDetailRow label="活动名称" value={state.feedbackName} />
            <FeedBackDetailRow label="活动时间" value={state.feedbackTime} />
            <PicGridView columnCount={COLUMNS} picUrls={state.picUrls} />
          </>
        )}
      </main>
    </>
  );
}

/**
 * An empty value still draws its row, so in view mode the labels stay in place while the report
 * loads or after the load fails.
 */
function FeedBackDetailRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="feedback-form__row">
      <span className="feedback-form__label">{label}</span>
      <CutText className="feedback-form__value" label={label} text={value} />
    </div>
  );
}

/**
 * draftKept speaks only of storage, so this keeps the saved notice off a form with nothing in it.
 * Nothing is trimmed: a name of two spaces counts as input.
 */
function hasInput({ feedbackName, feedbackTime, photos }: TaskFeedbackDetailState): boolean {
  return feedbackName !== '' || feedbackTime !== '' || photos.length > 0;
}
