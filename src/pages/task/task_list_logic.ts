import { AppendOnlyList } from '../../common/append_only_list';
import { ZorvAppBridge } from '../../common/app_channel';
import { PARSE_ERROR_MESSAGE } from '../../http/error_handle';
import { DecodeError, asObject, decodeOrUndefined, displayText, optInt, reqInt, reqText, type JsonObject } from '../../common/json';
import { holdFirstFrame } from '../../common/first_frame';
import { HOST_SILENCE_NOTICE, hostSilenceText, whenSilent } from '../../common/host_silence';
import type { AppMethodModel } from '../../common/model/app_method_model';
import { AppUserModel } from '../../common/model/app_user';
import { setCurrentUser } from '../../common/model/current_user';
import { ScreenLogic } from '../../common/screen_logic';
import { ZorvToast } from '../../component/toast_show';
import { DataUtils } from '../../http/data_utils';
import type { FailureCallback, SuccessCallback } from '../../http/http_utils';
import type { PageNavigator } from '../../routers/navigator';
import { loginStatusAction, loginSuccessAction, type AppAction } from '../../store/reducer/login_reducer';
import { pageRecords } from './models/net_page_data_model';
import type { Notices } from './own_loading';
import { Reloads } from './reloads';
import { NO_STATUS, NOT_CHOSEN, searchArgumentsToMap, searchResultFromMap, searchResultOf, type TaskSearchResult } from './task_search_filters';
import { deviceAccountOf } from '../../storage/device_account';
import { MAX_KEPT_PAGES, readKeptTaskList, writeKeptTaskList, type KeptTaskList } from './task_list_kept';

export const PAGE_SIZE = 10;
export const CUSTOMER_ACCOUNT = 1;
export const STORE_ACCOUNT = 2;
export const CUSTOMER_TAB = 'customerTab';
export const STORE_TAB = 'storeTab';

/** One row of the list, its texts ready to show. */
export interface TaskSummary {
  taskName: string;
  taskEndTime: string;
  taskTypeName: string;
  receiveName: string;
  receiveCode: string;
  taskStatus: string;
  targetId: number | undefined;
}

/** The texts other than the name are shown as they come; absent reads "null". */
export function taskSummaryFromJson(map: JsonObject): TaskSummary {
  return {
    taskName: reqText(map, 'taskName'),
    taskEndTime: displayText(map.taskEndTime),
    taskTypeName: displayText(map.taskTypeName),
    receiveName: displayText(map.receiveName),
    receiveCode: displayText(map.receiveCode),
    taskStatus: displayText(map.taskStatus),
    targetId: optInt(map, 'targetId'),
  };
}

export interface TaskPage {
  current: number;
  pages: number;
  records: TaskSummary[];
}

/** "result" of a page reply: "current" and "pages" whole numbers, "records" a list of task summaries. */
export function taskPageFromEnvelope(envelope: JsonObject): TaskPage {
  const result = asObject(envelope.result, '"result"');
  return { current: reqInt(result, 'current'), pages: reqInt(result, 'pages'), records: pageRecords(result.records, 'task summary', taskSummaryFromJson) };
}

/**
 * The account type written in `belongDealerInfo.type`; absent reads as 0. A text that is not a
 * whole number also reads as 0, which selects no tab and no code.
 */
export function accountTypeOf(user: AppUserModel): number {
  const type = user.belongDealerInfo.type ?? '0';
  if (!/^[+-]?\d+$/.test(type)) return 0;
  const value = Number(type);
  return Number.isSafeInteger(value) ? value : 0;
}

/**
 * The code of the user's organisation, sent with every page request: a customer account's dealer
 * code, a store account's store code; "" for any other account type.
 */
export function organisationCodeOf(user: AppUserModel): string {
  const type = accountTypeOf(user);
  const info = user.belongDealerInfo;
  return type === CUSTOMER_ACCOUNT ? (info.custCode ?? '') : type === STORE_ACCOUNT ? (info.targetCode ?? '') : '';
}

/** The filters in force, with the picked store's and type's names (shown by the search screen, never sent). */
export interface TaskListState extends TaskSearchResult {
  accountType: number;
  targetCode: string;
  tabCode: string;
  tabIndex: number;
  taskName: string;
  /** The highest page asked for since the reload; after that page failed, the page before it. */
  pageNo: number;
  records: AppendOnlyList<TaskSummary>;
  /** Under the waiting indicator while the host has not answered "getUserInfo" for a while; "" otherwise. */
  hostSilence: string;
  /** Where the list is to be scrolled back to, once a reload has brought its kept pages in. */
  scrollBack: number | undefined;
}

export const initialTaskListState: TaskListState = {
  accountType: 0,
  targetCode: '',
  tabCode: '',
  tabIndex: 0,
  taskName: '',
  storeCode: '',
  storeName: '',
  taskStatus: NO_STATUS,
  taskTypeCode: '',
  taskTypeName: '',
  taskStartTime: '',
  taskEndTime: '',
  pageNo: 1,
  records: AppendOnlyList.empty(),
  hostSilence: '',
  scrollBack: undefined,
};

export interface TaskListDeps {
  navigator: Pick<PageNavigator, 'pushNamed' | 'systemPop'>;
  /** The store's dispatch, when the screen holds the store. */
  dispatch?: (action: AppAction) => void;
  getUserInfos?: () => Promise<AppMethodModel>;
  postPage?: (body: JsonObject, onSuccess: SuccessCallback, onFailure: FailureCallback) => void;
  setUser?: (user: AppUserModel) => void;
  toast?: Notices;
  log?: (line: string) => void;
  /** Whether a silent host is pointed out; off in a release build. */
  noticeHostSilence?: boolean;
  holdFirstFrame?: (ready: Promise<unknown>) => void;
  /** Where a fault in handling the host's user goes; by default it is thrown again, as the page's own error. */
  reportFault?: (error: unknown) => void;
  /** The list as the account left it in this session (sessionStorage by default). */
  keptList?: { read(account: string): KeptTaskList | undefined; write(kept: KeptTaskList): void };
}

const NO_USER = 'not instance';

function _throwLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

/** The start screen: the user from the host, then the organisation's tasks, ten a page. */
export class TaskListLogic extends ScreenLogic<TaskListState> {
  private readonly navigator: TaskListDeps['navigator'];
  private readonly dispatch: TaskListDeps['dispatch'];
  private readonly getUserInfos: () => Promise<AppMethodModel>;
  private readonly postPage: NonNullable<TaskListDeps['postPage']>;
  private readonly setUser: (user: AppUserModel) => void;
  private readonly toast: NonNullable<TaskListDeps['toast']>;
  private readonly log: (line: string) => void;
  private readonly noticeHostSilence: boolean;
  private readonly holdFirstFrame: (ready: Promise<unknown>) => void;
  private readonly reportFault: (error: unknown) => void;
  private readonly keptList: NonNullable<TaskListDeps['keptList']>;
  /** Whose list this is; "" keeps nothing. */
  private account = '';
  private scrollTop = 0;
  /** A kept list being brought back: the pages still to ask for, and where to scroll then. */
  private restoring: { pages: number; scrollTop: number } | undefined;
  private stopSilenceWatch = () => {};
  private started = false;
  private readonly reloads = new Reloads();
  /** Pages of this reload that failed while a later one was already asked for: the next pulls ask them first. */
  private missedPages: number[] = [];

  constructor(deps: TaskListDeps) {
    super(initialTaskListState);
    this.navigator = deps.navigator;
    this.dispatch = deps.dispatch;
    this.getUserInfos = deps.getUserInfos ?? (() => ZorvAppBridge.getUserInfos());
    this.postPage = deps.postPage ?? DataUtils.postWuboTaskTargetPageApp;
    this.setUser = deps.setUser ?? setCurrentUser;
    this.toast = deps.toast ?? ZorvToast;
    this.log = deps.log ?? ((line: string) => console.log(line));
    this.noticeHostSilence = deps.noticeHostSilence ?? HOST_SILENCE_NOTICE;
    this.holdFirstFrame = deps.holdFirstFrame ?? holdFirstFrame;
    this.reportFault = deps.reportFault ?? _throwLater;
    this.keptList = deps.keptList ?? { read: readKeptTaskList, write: writeKeptTaskList };
  }

  /** Runs once, when the screen first appears. */
  override start(): void {
    if (this.started) return;
    this.started = true;
    this.toast.showLoading();
    this.getUserInfoFromApp();
  }

  getUserInfoFromApp(): void {
    const call = this.getUserInfos();
    // No time-out on the call (the host may be slow to sign in); only a word about the wait.
    if (this.noticeHostSilence) this.stopSilenceWatch = whenSilent(call, () => this.setState({ hostSilence: hostSilenceText() }));
    // A failed call counts as a reply without a user, so the indicator does not stay for good.
    const handled = call.then(
      (reply) => this.onUserReply(reply.data),
      () => this.onUserReply(undefined),
    );
    // The first page's request goes out as the reply is handled: the first frame may wait for it.
    // Waiting settles the handling, so a fault in it would go unseen: it is reported on its own.
    this.holdFirstFrame(handled.catch(this.reportFault));
  }

  private onUserReply(data: AppMethodModel['data']): void {
    if (this.closed) return;
    if (this.state.hostSilence) this.setState({ hostSilence: '' });
    if (!(data instanceof AppUserModel)) {
      this.toast.showToast(NO_USER);
      this.dispatch?.(loginStatusAction(false));
      return;
    }
    this.dispatch?.(loginSuccessAction());
    this.setUser(data);
    const accountType = accountTypeOf(data);
    const targetCode = organisationCodeOf(data);
    const tabCode = accountType === CUSTOMER_ACCOUNT ? CUSTOMER_TAB : accountType === STORE_ACCOUNT ? STORE_TAB : '';
    this.setState({ accountType, targetCode, tabCode });
    this.account = deviceAccountOf(data);
    const kept = this.keptList.read(this.account);
    if (kept) this.restore(kept);
    else this.refresh();
  }

  /** The list as this account left it: its tab and filters, the same request, then its pages and scroll. */
  private restore(kept: KeptTaskList): void {
    const { accountType } = this.state;
    // Only a customer account has two tabs; any other keeps the code its account type gives.
    const tabIndex = accountType === CUSTOMER_ACCOUNT ? kept.tabIndex : 0;
    this.setState({
      tabIndex,
      tabCode: accountType === CUSTOMER_ACCOUNT ? (tabIndex === 0 ? CUSTOMER_TAB : STORE_TAB) : this.state.tabCode,
      taskName: kept.taskName,
      ...searchResultOf(kept),
    });
    this.refresh();
    this.restoring = { pages: Math.min(kept.pages, MAX_KEPT_PAGES), scrollTop: kept.scrollTop };
    // Kept as it was until the restore is done, should the page be reloaded again meanwhile.
    this.scrollTop = kept.scrollTop;
  }

  /** A page of a restore is in: ask for the next, or scroll back once the last has come. */
  private restored(morePages: boolean): void {
    const restoring = this.restoring;
    if (!restoring) return;
    if (morePages && this.state.pageNo < restoring.pages) {
      this.loadMore();
      return;
    }
    this.restoring = undefined;
    this.setState({ scrollBack: restoring.scrollTop });
  }

  /** The list's scroll position, as the user moves it; a restore's own moves do not count. */
  scrolled(top: number): void {
    if (this.restoring || this.state.scrollBack !== undefined) return;
    this.scrollTop = Math.max(0, Math.round(top));
    this.keep();
  }

  /** The view has scrolled the list back. */
  scrolledBack(): void {
    this.scrollTop = this.state.scrollBack ?? this.scrollTop;
    this.setState({ scrollBack: undefined });
    this.keep();
  }

  private keep(): void {
    if (this.account === '' || this.closed) return;
    const s = this.state;
    this.keptList.write({
      account: this.account,
      tabIndex: s.tabIndex,
      taskName: s.taskName,
      ...searchResultOf(s),
      pages: Math.max(1, s.pageNo, this.restoring?.pages ?? 0),
      scrollTop: this.scrollTop,
    });
  }

  refresh(): void {
    // A reload shows its list from the top, and ends a restore still under way.
    this.restoring = undefined;
    this.scrollTop = 0;
    this.reloads.begin();
    this.missedPages = [];
    this.setState({ pageNo: 1, records: AppendOnlyList.empty() });
    this.loadNewData();
  }

  /** No upper bound: every pull asks for the next page, once no failed page is waiting. */
  loadMore(): void {
    const missed = this.missedPages.shift();
    if (missed !== undefined) {
      this.loadNewData(missed);
      return;
    }
    this.setState({ pageNo: this.state.pageNo + 1 });
    this.loadNewData();
  }

  loadNewData(pageNo = this.state.pageNo): void {
    const { accountType, targetCode, tabCode } = this.state;
    this.log(`_accountType = ${accountType}  _targetCode = ${targetCode}  _tabCode = ${tabCode}`);
    const fresh = this.reloads.watch();
    const current = () => !this.closed && fresh();
    this.postPage(
      this.requestBody(pageNo),
      (envelope) => {
        if (!current()) return;
        const page = decodeOrUndefined(() => taskPageFromEnvelope(envelope));
        if (!page) {
          this.pageFailed(pageNo, PARSE_ERROR_MESSAGE);
          this.restored(false);
          return;
        }
        this.toast.dismiss();
        if (page.current <= page.pages) this.setState({ records: this.state.records.append(page.records) });
        this.keep();
        this.restored(page.current < page.pages);
      },
      (_code, message) => {
        if (!current()) return;
        this.pageFailed(pageNo, message);
        this.restored(false);
      },
    );
  }

  /**
   * The next pull asks for the failed page again rather than skipping it. Stepping pageNo back
   * works only for the highest page asked for: stepped back below a later page, the pulls after
   * the retry would ask for that later page, and show its rows, a second time.
   */
  private pageFailed(pageNo: number, message: string): void {
    this.toast.showToast(message);
    if (pageNo === this.state.pageNo) this.setState({ pageNo: pageNo - 1 });
    else this.missedPages = [...this.missedPages, pageNo].sort((a, b) => a - b);
  }

  /** Optional keys only when set; the end date goes before the start date. */
  requestBody(pageNo = this.state.pageNo): JsonObject {
    const s = this.state;
    const body: JsonObject = {
      accountType: s.accountType,
      pageNo,
      pageSize: PAGE_SIZE,
      storeCode: s.storeCode,
      tabCode: s.tabCode,
      targetCode: s.targetCode,
      taskName: s.taskName,
      taskTypeCode: s.taskTypeCode,
    };
    if (s.taskStatus !== NO_STATUS) body.taskStatus = s.taskStatus;
    if (s.taskEndTime !== '') body.taskEndTime = s.taskEndTime;
    if (s.taskStartTime !== '') body.taskStartTime = s.taskStartTime;
    return body;
  }

  chooseTab(tabIndex: 0 | 1): void {
    this.setState({ tabIndex, tabCode: tabIndex === 0 ? CUSTOMER_TAB : STORE_TAB });
    this.toast.showLoading();
    this.refresh();
    this.keep();
  }

  typeName(text: string): void {
    this.log(text);
    this.setState({ taskName: text });
    this.keep();
  }

  search(): void {
    this.log(`taskName = ${this.state.taskName}`);
    this.toast.showLoading();
    this.refresh();
  }

  pulledDown(): void {
    this.log('下拉刷新-----');
    this.refresh();
  }

  pulledUp(): void {
    this.log('上拉加载-----');
    this.loadMore();
  }

  /** "高级查询": a result reloads the list; going back changes nothing. */
  openSearch(): void {
    const s = this.state;
    const args = searchArgumentsToMap({
      storeCode: s.storeCode,
      accountType: s.accountType,
      taskStatus: s.taskStatus,
      taskTypeCode: s.taskTypeCode,
      taskStartTime: s.taskStartTime,
      taskEndTime: s.taskEndTime,
      storeName: s.storeName,
      taskTypeName: s.taskTypeName,
    });
    this.navigator.pushNamed('/taskListSearch', args).then(
      (value) => this.applySearchResult(value),
      (error: unknown) => this.log(`advanced search failed: ${String(error)}`),
    );
  }

  private applySearchResult(value: unknown): void {
    if (this.closed || value === undefined || value === null) return;
    let result;
    try {
      result = searchResultFromMap(value);
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      this.log(`search result unreadable: ${error.message}`);
      return;
    }
    this.log(JSON.stringify(value));
    this.setState({
      storeCode: result.storeCode,
      storeName: result.storeName,
      taskStatus: result.taskStatus,
      taskTypeCode: result.taskTypeCode,
      taskTypeName: result.taskTypeName,
      // "请选择" means no date was picked this time: the earlier one stays.
      taskStartTime: result.taskStartTime === NOT_CHOSEN ? this.state.taskStartTime : result.taskStartTime,
      taskEndTime: result.taskEndTime === NOT_CHOSEN ? this.state.taskEndTime : result.taskEndTime,
    });
    this.toast.showLoading();
    this.refresh();
    this.keep();
  }

  openTask(task: TaskSummary): void {
    void this.navigator.pushNamed('/taskDetail', { taskDetailId: task.targetId ?? null });
  }

  back(): void {
    this.navigator.systemPop();
  }

  override dispose(): void {
    this.stopSilenceWatch();
    super.dispose();
  }
}
