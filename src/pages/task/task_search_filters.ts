import { asObject, optText, reqInt, reqText, type JsonObject } from '../../common/json';

// The filters that pass between the task list and its search screen, apart from the search
// screen itself, so that the start screen does not load that screen's code.

/** The placeholder of a choice not yet made; for the two dates it also means "no date". */
export const NOT_CHOSEN = '请选择';

/** Status filter codes and their labels; the labels are the only link back to the codes. */
export const TASK_STATUSES: ReadonlyArray<{ code: number; label: string }> = [
  { code: 0, label: '未开始' },
  { code: 1, label: '进行中' },
  { code: 2, label: '未通过' },
  { code: 3, label: '已通过' },
];
export const NO_STATUS = -1;

/** What "查询" hands back. */
export interface TaskSearchResult {
  storeCode: string;
  taskStatus: number;
  taskTypeCode: string;
  taskStartTime: string;
  taskEndTime: string;
  /** The names shown for the store and the type codes, "" when none is known. */
  storeName: string;
  taskTypeName: string;
}

/** The filters the task list hands to the search screen, all six always present. */
export interface TaskSearchArguments extends TaskSearchResult {
  accountType: number;
}

/**
 * The five filter keys, then the names of the store and the type: the search screen shows the
 * filters in force as they were picked, not "请选择" over a code that is still sent.
 */
export function searchResultToMap(result: TaskSearchResult): JsonObject {
  return { ...searchResultOf(result) };
}

/** Only the filters and their names, of any record that holds them. */
export function searchResultOf(result: TaskSearchResult): TaskSearchResult {
  return {
    storeCode: result.storeCode,
    taskStatus: result.taskStatus,
    taskTypeCode: result.taskTypeCode,
    taskStartTime: result.taskStartTime,
    taskEndTime: result.taskEndTime,
    storeName: result.storeName,
    taskTypeName: result.taskTypeName,
  };
}

/** The same keys with "accountType" second. */
export function searchArgumentsToMap(args: TaskSearchArguments): JsonObject {
  const { storeCode, ...rest } = searchResultToMap(args);
  return { storeCode: storeCode ?? '', accountType: args.accountType, ...rest };
}

/** Every filter key must be there with its kind, else a DecodeError; a name may be missing. */
export function searchResultFromMap(value: unknown): TaskSearchResult {
  const map = asObject(value, 'search filters');
  return {
    storeCode: reqText(map, 'storeCode'),
    taskStatus: reqInt(map, 'taskStatus'),
    taskTypeCode: reqText(map, 'taskTypeCode'),
    taskStartTime: reqText(map, 'taskStartTime'),
    taskEndTime: reqText(map, 'taskEndTime'),
    storeName: optText(map, 'storeName') ?? '',
    taskTypeName: optText(map, 'taskTypeName') ?? '',
  };
}

export function searchArgumentsFromMap(value: unknown): TaskSearchArguments {
  return { ...searchResultFromMap(value), accountType: reqInt(asObject(value, 'search arguments'), 'accountType') };
}
