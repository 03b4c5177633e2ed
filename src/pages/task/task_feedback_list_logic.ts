import { AppendOnlyList } from '../../common/append_only_list';
import { DecodeError, asObject, isJsonObject, optInt, optText, type JsonObject } from '../../common/json';
import { ScreenLogic } from '../../common/screen_logic';
import { ZorvToast } from '../../component/toast_show';
import { debugLog } from '../../http/client_utils';
import { DataUtils } from '../../http/data_utils';
import { PARSE_ERROR_MESSAGE } from '../../http/error_handle';
import type { FailureCallback, SuccessCallback } from '../../http/http_utils';
import type { PageNavigator } from '../../routers/navigator';
import type { RouteArguments } from '../../routers/navigator';
import { pageRecords } from './models/net_page_data_model';
import { TaskDetailModel } from './models/taskdetail_model';
import { Reloads } from './reloads';

export const FEEDBACK_PAGE_SIZE = 20;
const VIEW_TEXT = '查看';

/** A report's id as the server gave it; the form sends it back unchanged. */
export type FeedBackId = string | number | boolean | null;

/** One row of the feedback list; members other than the four read are kept in `json`. */
export class FeedbackListRecord {
  constructor(
    readonly json: JsonObject,
    readonly accountName?: string,
    readonly feedbackName?: string,
    readonly feedbackTime?: string,
    readonly feedBackId?: FeedBackId,
  ) {}

  static fromJson(map: JsonObject): FeedbackListRecord {
    return new FeedbackListRecord(
      map,
      optText(map, 'accountName'),
      optText(map, 'feedbackName'),
      optText(map, 'feedbackTime'),
      readFeedBackId(map),
    );
  }
}

/** "feedBackId" of a list record or of the form's arguments: any scalar, null included. */
export function readFeedBackId(map: JsonObject): FeedBackId | undefined {
  const value = map.feedBackId;
  if (value === undefined) return undefined;
  if (value !== null && typeof value === 'object') throw new DecodeError('"feedBackId": expected a scalar');
  return value;
}

/** The two members of a feedback page that the list reads. */
export function decodeFeedbackPage(envelope: JsonObject): { pages: number; records: FeedbackListRecord[] } {
  const result = asObject(envelope.result, 'result');
  return {
    pages: optInt(result, 'pages') ?? 0,
    records: pageRecords(result.records ?? [], 'feedback record', FeedbackListRecord.fromJson),
  };
}

/** The route argument: the task record, as the detail screen hands it on or as its JSON. */
export function decodeListArguments(args: RouteArguments): TaskDetailModel {
  const value = args.taskDetailModel;
  if (value instanceof TaskDetailModel) return value;
  if (isJsonObject(value)) return TaskDetailModel.fromJson(value);
  throw new DecodeError('"taskDetailModel": expected a task record');
}

export interface FeedbackCell {
  rowIndex: number;
  /** 1 a text cell, 2 the row's view action. */
  cellType: 1 | 2;
  text: string;
}

/** The four cells of a record's table row: three texts, then the view action. */
export function feedbackRowCells(record: FeedbackListRecord, rowIndex: number): FeedbackCell[] {
  const texts = [record.accountName ?? '', record.feedbackName ?? '', record.feedbackTime ?? ''];
  return [...texts.map((text) => ({ rowIndex, cellType: 1 as const, text })), { rowIndex, cellType: 2, text: VIEW_TEXT }];
}

/** The form's arguments, keys in the order the form documents them. */
export function feedbackFormArguments(task: TaskDetailModel, record?: FeedbackListRecord): JsonObject {
  return {
    targetId: task.targetId ?? null,
    ...(record ? { feedBackId: record.feedBackId ?? null } : {}),
    taskName: task.taskName ?? null,
    taskType: task.taskTypeName ?? null,
    taskFeedbackName: task.receiveName ?? null,
    account: task.receiveCode ?? null,
    isAdd: record === undefined,
  };
}

export interface TaskFeedbackListState {
  records: AppendOnlyList<FeedbackListRecord>;
  /** The last page shown. */
  currentPage: number;
  totalPages: number;
}

export interface TaskFeedbackListDeps {
  queryPage(query: JsonObject, onSuccess: SuccessCallback, onFailure: FailureCallback): void;
  showToast(text: string): void;
}

const realDeps: TaskFeedbackListDeps = {
  queryPage: (query, onSuccess, onFailure) => DataUtils.queryTaskFeedBackAppPage(query, onSuccess, onFailure),
  showToast: (text) => ZorvToast.showToast(text),
};

type PageNavigation = Pick<PageNavigator, 'pushNamed'>;

export class TaskFeedbackListLogic extends ScreenLogic<TaskFeedbackListState> {
  private readonly task: TaskDetailModel | undefined;
  private readonly argumentsError: string | undefined;
  private readonly reloads = new Reloads();
  private refreshing = false;
  private loadingMore = false;

  constructor(
    args: RouteArguments,
    private readonly navigator: PageNavigation,
    private readonly deps: TaskFeedbackListDeps = realDeps,
  ) {
    super({ records: AppendOnlyList.empty(), currentPage: 1, totalPages: 1 });
    try {
      this.task = decodeListArguments(args);
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      this.argumentsError = error.message;
    }
  }

  /** The first page, once the list is on screen: notices must not change while it is drawn. */
  override start(): void {
    if (this.argumentsError === undefined) return this.refresh();
    debugLog(`任务反馈参数错误：${this.argumentsError}`);
    this.deps.showToast(PARSE_ERROR_MESSAGE);
  }

  onPullDown(): void {
    debugLog('下拉刷新-----');
    this.refresh();
  }

  /** Starts again from page 1; the rows shown give way when the first page arrives. */
  refresh(): void {
    if (!this.task) return;
    this.reloads.begin();
    this.refreshing = true;
    this.loadingMore = false;
    this.requestDataList(1, (pages, records) => {
      this.refreshing = false;
      this.setState({ records: AppendOnlyList.of(records), currentPage: 1, totalPages: pages });
    }, () => {
      this.refreshing = false;
    });
  }

  /**
   * Asks for the page after the last one shown. The page number moves only when the page has
   * arrived, so a failed page is asked for again on the next pull-up; one page at a time, and
   * none while a refresh is on its way, so that no page lands twice or on the wrong list.
   */
  onPullUp(): void {
    debugLog('上拉加载-----');
    if (!this.task || this.refreshing || this.loadingMore) return;
    const { currentPage, totalPages } = this.state;
    if (currentPage >= totalPages) return;
    const page = currentPage + 1;
    this.loadingMore = true;
    this.requestDataList(page, (pages, records) => {
      this.loadingMore = false;
      this.setState({ records: this.state.records.append(records), currentPage: page, totalPages: pages });
    }, () => {
      this.loadingMore = false;
    });
  }

  async addFeedback(): Promise<void> {
    if (!this.task) return;
    const result = await this.navigator.pushNamed('/taskFeedBackDetail', feedbackFormArguments(this.task));
    if (this.closed) return;
    if (result !== undefined) this.refresh();
  }

  viewFeedback(rowIndex: number): void {
    const record = this.state.records.at(rowIndex);
    if (!this.task || !record) return;
    debugLog(`点击行数${rowIndex},feedBackId${JSON.stringify(record.json)}`);
    void this.navigator.pushNamed('/taskFeedBackDetail', feedbackFormArguments(this.task, record));
  }

  private requestDataList(
    page: number,
    onPage: (pages: number, records: FeedbackListRecord[]) => void,
    onFailed: () => void,
  ): void {
    const query: JsonObject = { pageNo: page, pageSize: FEEDBACK_PAGE_SIZE, targetId: this.task?.targetId ?? null };
    const fresh = this.reloads.watch();
    const current = () => !this.closed && fresh();
    const fail = (message: string) => {
      onFailed();
      this.deps.showToast(message);
    };
    this.deps.queryPage(
      query,
      (envelope) => {
        if (!current()) return;
        debugLog(() => JSON.stringify(envelope));
        let decoded: ReturnType<typeof decodeFeedbackPage>;
        try {
          decoded = decodeFeedbackPage(envelope);
        } catch (error) {
          if (!(error instanceof DecodeError)) throw error;
          debugLog(`反馈列表解析失败：${error.message}`);
          fail(PARSE_ERROR_MESSAGE);
          return;
        }
        onPage(decoded.pages, decoded.records);
        debugLog(`行数${this.state.records.length}条数${this.state.records.length * 4}`);
      },
      (_code, message) => {
        if (current()) fail(message);
      },
    );
  }
}
