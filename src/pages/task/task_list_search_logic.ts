import dayjs from 'dayjs';
import { PARSE_ERROR_MESSAGE } from '../../http/error_handle';
import { ZorvAppBridge } from '../../common/app_channel';
import { DecodeError, asObject, decodeOrUndefined, isJsonObject, reqText, type JsonObject } from '../../common/json';
import type { AppMethodModel } from '../../common/model/app_method_model';
import { ScreenLogic } from '../../common/screen_logic';
import { ZorvToast } from '../../component/toast_show';
import { DataUtils } from '../../http/data_utils';
import type { FailureCallback, SuccessCallback } from '../../http/http_utils';
import type { PageNavigator } from '../../routers/navigator';
import {
  NOT_CHOSEN,
  NO_STATUS,
  TASK_STATUSES,
  searchArgumentsFromMap,
  searchResultToMap,
  type TaskSearchArguments,
} from './task_search_filters';

export const TASK_TYPE_DICTIONARY = 'WUBO_TASK_TYPE';

/** The name of a filter in force, "请选择" when there is none or it is not known. */
function labelOf(code: string, name: string): string {
  return code !== '' && name !== '' ? name : NOT_CHOSEN;
}

/** What a label hands back as the filter's name. */
function nameOf(label: string): string {
  return label === NOT_CHOSEN ? '' : label;
}

export interface TaskTypeOption {
  name: string;
  code: string;
}

/** The "result" list of the dictionary reply; an entry without a text name and code fails it. */
export function taskTypeOptionsFromEnvelope(envelope: JsonObject): TaskTypeOption[] {
  const list = envelope.result;
  if (!Array.isArray(list)) throw new DecodeError('"result": expected a list');
  return list.map((entry) => {
    const map = asObject(entry, 'dictionary entry');
    return { name: reqText(map, 'name'), code: reqText(map, 'code') };
  });
}

export function statusLabelOf(code: number): string {
  return TASK_STATUSES.find((s) => s.code === code)?.label ?? NOT_CHOSEN;
}

export function formatDay(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD');
}

export type SearchPanel = 'none' | 'status' | 'type' | 'startDate' | 'endDate';

export interface TaskListSearchState {
  accountType: number;
  storeCode: string;
  storeLabel: string;
  taskStatus: number;
  statusLabel: string;
  taskTypeCode: string;
  typeLabel: string;
  typeOptions: readonly TaskTypeOption[];
  taskStartTime: string;
  startDate: Date;
  taskEndTime: string;
  endDate: Date;
  /** The panel or wheel on screen, if any. */
  panel: SearchPanel;
}

export interface TaskListSearchDeps {
  navigator: Pick<PageNavigator, 'pop'>;
  startAssignTask?: () => Promise<AppMethodModel>;
  queryDictionary?: (query: JsonObject, onSuccess: SuccessCallback, onFailure: FailureCallback) => void;
  toast?: Pick<typeof ZorvToast, 'showToast'>;
  log?: (line: string) => void;
  now?: () => Date;
}

const STORE_FAILED = '选择门店失败';
/** The six filters received, logged one a line. */
const LOGGED_ARGUMENTS = ['storeCode', 'accountType', 'taskStatus', 'taskTypeCode', 'taskStartTime', 'taskEndTime'] as const;

/** The advanced filters of the task list; "查询" closes the screen with them. */
export class TaskListSearchLogic extends ScreenLogic<TaskListSearchState> {
  private readonly navigator: Pick<PageNavigator, 'pop'>;
  private readonly startAssignTask: () => Promise<AppMethodModel>;
  private readonly queryDictionary: NonNullable<TaskListSearchDeps['queryDictionary']>;
  private readonly toast: Pick<typeof ZorvToast, 'showToast'>;
  private readonly log: (line: string) => void;
  private readonly now: () => Date;
  /** The host's store picker is open: a second tap opens no second one. */
  private picking = false;

  constructor(routeArguments: unknown, deps: TaskListSearchDeps) {
    const log = deps.log ?? ((line: string) => console.log(line));
    const now = deps.now ?? (() => new Date());
    const args = _readArguments(routeArguments, log);
    super({
      accountType: args.accountType,
      storeCode: args.storeCode,
      storeLabel: labelOf(args.storeCode, args.storeName),
      taskStatus: args.taskStatus,
      statusLabel: statusLabelOf(args.taskStatus),
      taskTypeCode: args.taskTypeCode,
      typeLabel: labelOf(args.taskTypeCode, args.taskTypeName),
      typeOptions: [],
      taskStartTime: args.taskStartTime === '' ? NOT_CHOSEN : args.taskStartTime,
      startDate: now(),
      taskEndTime: args.taskEndTime === '' ? NOT_CHOSEN : args.taskEndTime,
      endDate: now(),
      panel: 'none',
    });
    this.navigator = deps.navigator;
    this.startAssignTask = deps.startAssignTask ?? (() => ZorvAppBridge.startAssignTask());
    this.queryDictionary = deps.queryDictionary ?? DataUtils.getSysDictSysDictQueryByParentCode;
    this.toast = deps.toast ?? ZorvToast;
    this.log = log;
    this.now = now;
    for (const key of LOGGED_ARGUMENTS) log(`${key} = ${String(args[key])}`);
  }

  /** "接收对象:": the host's store picker. */
  receiveStore(): void {
    if (this.picking) return;
    this.picking = true;
    this.startAssignTask()
      .finally(() => (this.picking = false))
      .then(
        (reply) => {
          if (this.closed) return;
          const store = _storeOf(reply);
          if (!store) {
            this.toast.showToast(STORE_FAILED);
            return;
          }
          this.setState({ storeCode: store.tilkaId, storeLabel: store.name });
        },
        () => {
          if (this.closed) return;
          this.toast.showToast(STORE_FAILED);
        },
      );
  }

  openStatusPanel(): void {
    this.setState({ panel: 'status' });
  }

  chooseStatus(label: string): void {
    const status = TASK_STATUSES.find((s) => s.label === label);
    if (!status) return;
    this.setState({ panel: 'none', statusLabel: status.label, taskStatus: status.code });
  }

  /** "任务类型:": the types are fetched anew on every tap, then the panel opens. */
  openTypePanel(): void {
    this.queryDictionary(
      { code: TASK_TYPE_DICTIONARY },
      (envelope) => {
        if (this.closed) return;
        const options = decodeOrUndefined(() => taskTypeOptionsFromEnvelope(envelope));
        if (!options) {
          this.toast.showToast(PARSE_ERROR_MESSAGE);
          return;
        }
        this.setState({ typeOptions: options, panel: 'type' });
      },
      // A server error leaves the choice as it is, with no message of this screen's own.
      () => undefined,
    );
  }

  chooseType(option: TaskTypeOption): void {
    this.setState({ panel: 'none', typeLabel: option.name, taskTypeCode: option.code });
  }

  openStartPicker(): void {
    this.setState({ panel: 'startDate' });
  }

  openEndPicker(): void {
    this.setState({ panel: 'endDate' });
  }

  /** The wheels turning: only logged. */
  wheelMoved(date: Date): void {
    this.log(formatDay(date));
  }

  confirmDate(date: Date): void {
    const { panel } = this.state;
    if (panel === 'startDate') this.setState({ panel: 'none', startDate: date, taskStartTime: formatDay(date) });
    else if (panel === 'endDate') this.setState({ panel: 'none', endDate: date, taskEndTime: formatDay(date) });
  }

  /** Closing a panel or a wheel without a choice. */
  dismissPanel(): void {
    if (this.state.panel !== 'none') this.setState({ panel: 'none' });
  }

  /** "重置": every filter but the store. */
  reset(): void {
    this.setState({
      statusLabel: NOT_CHOSEN,
      taskStatus: NO_STATUS,
      typeLabel: NOT_CHOSEN,
      taskTypeCode: '',
      startDate: this.now(),
      endDate: this.now(),
      taskStartTime: NOT_CHOSEN,
      taskEndTime: NOT_CHOSEN,
    });
  }

  /** "查询": closes the screen with the filters, checking nothing. */
  query(): void {
    const { storeCode, storeLabel, taskStatus, taskTypeCode, typeLabel, taskStartTime, taskEndTime } = this.state;
    this.navigator.pop(
      searchResultToMap({
        storeCode,
        taskStatus,
        taskTypeCode,
        taskStartTime,
        taskEndTime,
        storeName: nameOf(storeLabel),
        taskTypeName: nameOf(typeLabel),
      }),
    );
  }
}

// The task list always sends all six; anything else opens the screen with no filters.
function _readArguments(value: unknown, log: (line: string) => void): TaskSearchArguments {
  try {
    return searchArgumentsFromMap(value);
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    log(`search arguments unreadable (${error.message}); opening without filters`);
    return {
      storeCode: '',
      accountType: 0,
      taskStatus: NO_STATUS,
      taskTypeCode: '',
      taskStartTime: '',
      taskEndTime: '',
      storeName: '',
      taskTypeName: '',
    };
  }
}

function _storeOf(reply: AppMethodModel): { tilkaId: string; name: string } | undefined {
  if (reply.result !== true || !isJsonObject(reply.data)) return undefined;
  const { tilkaId, name } = reply.data;
  if (typeof tilkaId !== 'string' || typeof name !== 'string') return undefined;
  return { tilkaId, name };
}
