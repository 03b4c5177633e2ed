import dayjs from 'dayjs';
import { DecodeError, asObject, optBool, optInt, optText, type JsonObject } from '../../../common/json';
import type { RouteArguments } from '../../../routers/navigator';
import { readFeedBackId, type FeedBackId } from '../task_feedback_list_logic';

// The feedback form's records: its route arguments, the stored report it shows, its time text.

export interface FeedbackFormArguments {
  targetId?: number;
  taskName: string;
  taskType: string;
  taskFeedbackName: string;
  account: string;
  isAdd: boolean;
  feedBackId?: FeedBackId;
}

export const NO_ARGUMENTS: FeedbackFormArguments = { taskName: '', taskType: '', taskFeedbackName: '', account: '', isAdd: false };

export function decodeFormArguments(args: RouteArguments): FeedbackFormArguments {
  const map = asObject(args, 'route arguments');
  return {
    targetId: optInt(map, 'targetId'),
    taskName: optText(map, 'taskName') ?? '',
    taskType: optText(map, 'taskType') ?? '',
    taskFeedbackName: optText(map, 'taskFeedbackName') ?? '',
    account: optText(map, 'account') ?? '',
    isAdd: optBool(map, 'isAdd') ?? false,
    feedBackId: readFeedBackId(map),
  };
}

/** The stored report as the view mode shows it. */
export function decodeFeedbackDetail(envelope: JsonObject): { feedbackName: string; feedbackTime: string; picUrls: string[] } {
  const result = asObject(envelope.result, 'result');
  const urls = result.feedbackPicUrls ?? [];
  if (!Array.isArray(urls)) throw new DecodeError('"feedbackPicUrls": expected a list');
  return {
    feedbackName: optText(result, 'feedbackName') ?? '',
    feedbackTime: optText(result, 'feedbackTime') ?? '',
    picUrls: urls.map((url) => {
      if (typeof url !== 'string') throw new DecodeError('"feedbackPicUrls": expected texts');
      return url;
    }),
  };
}

export function formatFeedbackTime(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD HH:mm:ss');
}

/** The wheels choose a day only; the time of day is the one the picker opened with. */
export function withTimeOfDay(day: Date, timeOf: Date): Date {
  const d = new Date(day);
  d.setHours(timeOf.getHours(), timeOf.getMinutes(), timeOf.getSeconds(), timeOf.getMilliseconds());
  return d;
}
