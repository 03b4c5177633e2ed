import type { ReactElement } from 'react';
import { ZorvAppBridge } from '../../common/app_channel';
import { asObject, decodeOrUndefined, isWebAddress, isWholeNumber } from '../../common/json';
import { ScreenLogic } from '../../common/screen_logic';
import { ZorvToast } from '../../component/toast_show';
import { DataUtils } from '../../http/data_utils';
import type { PageNavigator } from '../../routers/navigator';
import { OwnLoading, type Notices } from './own_loading';
import type { RouteArguments } from '../../routers/navigator';
import { ZorvRoute } from '../../routers/zorv_route';
import { TaskDetailListModel } from './models/taskdetail_list_model';
import { TaskDetailModel } from './models/taskdetail_model';
import { Reloads } from './reloads';
import { taskSubmissions, type TaskSubmissions } from './task_submissions';

export const DETAIL_LOAD_FAILED = '获取任务详情失败';
export const IN_PROGRESS = '进行中';

export interface TaskDetailState {
  detailRows: readonly TaskDetailListModel[];
  /** The record of the last successful reply. */
  taskDetailModel?: TaskDetailModel;
}

export interface TaskDetailDeps {
  queryTaskDetailByTargetId: typeof DataUtils.queryTaskDetailByTargetId;
  /** Whether a submission went through while a page opened from here was open. */
  submissions: Pick<TaskSubmissions, 'since'>;
  viewPdf: (url: string) => Promise<unknown>;
  backPage: (nav: PageNavigator) => void;
  toast: Notices;
  /** Builds the assignment records page for the record (the view knows the page component). */
  assignRecordsPage: (record: TaskDetailModel) => ReactElement;
}

const defaults: Omit<TaskDetailDeps, 'assignRecordsPage'> = {
  queryTaskDetailByTargetId: (id, ok, fail) => DataUtils.queryTaskDetailByTargetId(id, ok, fail),
  submissions: taskSubmissions,
  viewPdf: (url) => ZorvAppBridge.viewPdf(url),
  backPage: (nav) => ZorvAppBridge.backPage(nav),
  toast: ZorvToast,
};

/** The rows of the detail screen, in their fixed order; the tenth only for store tasks. */
export function buildDetailRows(record: TaskDetailModel): TaskDetailListModel[] {
  const rows = [
    new TaskDetailListModel('任务名称', record.taskName ?? ''),
    new TaskDetailListModel('任务类型', record.taskTypeName ?? ''),
    new TaskDetailListModel('对象编码', record.receiveCode ?? ''),
    new TaskDetailListModel('对象名称', record.receiveName ?? ''),
    new TaskDetailListModel('对象类型', record.targetType === 1 ? '经销商' : '门店'),
    new TaskDetailListModel('要求完成日期', record.taskEndTime ?? ''),
    new TaskDetailListModel('附件', '查看附件', record),
    new TaskDetailListModel('状态', record.taskStatus ?? ''),
    new TaskDetailListModel('达成情况', `${record.finishQty ?? 0}/${record.initTaskQty ?? 0}`),
  ];
  if (record.targetType === 2) rows.push(new TaskDetailListModel('分配说明', record.remark ?? ''));
  return rows;
}

/** How long a tap on an attachment keeps further taps from opening a second viewer, at most. */
export const ONE_VIEWER_MS = 1000;

export class TaskDetailLogic extends ScreenLogic<TaskDetailState> {
  private readonly deps: TaskDetailDeps;
  private readonly loading: OwnLoading;
  /** A reply to a load made before the latest one is dropped. */
  private readonly reloads = new Reloads();
  /** The host is opening an attachment: a second tap opens no second viewer. */
  private openingPdf: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly args: RouteArguments,
    private readonly nav: PageNavigator,
    deps: Pick<TaskDetailDeps, 'assignRecordsPage'> & Partial<TaskDetailDeps>,
  ) {
    super({ detailRows: [] });
    this.deps = { ...defaults, ...deps };
    this.loading = new OwnLoading(this.deps.toast);
  }

  /** The first load, when the screen is first created. */
  override start(): void {
    console.log(`taskDetail arguments: ${JSON.stringify(this.args)}`);
    this.requestDataList();
  }

  /**
   * Loads the record under the indicator. A failed load leaves no record: after a reload, the
   * counts shown before may be stale, and must not stay as if they were the server's.
   */
  requestDataList(): void {
    const taskDetailId = this.args.taskDetailId;
    if (!isWholeNumber(taskDetailId)) {
      // No request can be made without the target's id.
      this.deps.toast.showToast(DETAIL_LOAD_FAILED);
      return;
    }
    this.reloads.begin();
    const fresh = this.reloads.watch();
    this.loading.show();
    const failed = (message: string) => {
      this.setState({ taskDetailModel: undefined, detailRows: [] });
      this.deps.toast.showToast(message);
    };
    this.deps.queryTaskDetailByTargetId(
      taskDetailId,
      (envelope) => {
        if (this.closed || !fresh()) return;
        const record = decodeOrUndefined(() => TaskDetailModel.fromJson(asObject(envelope.result, 'task detail')));
        if (record) this.setState({ taskDetailModel: record, detailRows: buildDetailRows(record) });
        else failed(DETAIL_LOAD_FAILED);
        this.loading.end();
      },
      (_code, message) => {
        if (this.closed || !fresh()) return;
        failed(message);
        this.loading.end();
      },
    );
  }

  /** A submission made on a page opened from here changes the counts: load the record again. */
  private reloadIfSubmitted(submitted: () => boolean): void {
    if (!this.closed && submitted()) this.requestDataList();
  }

  /** Whether the two follow-up actions are offered at all. */
  get showsButtonBar(): boolean {
    return this.state.taskDetailModel?.taskStatus === IN_PROGRESS;
  }

  /** Only a dealer passes a task on. */
  get showsAssign(): boolean {
    return this.state.taskDetailModel?.targetType === 1;
  }

  back(): void {
    this.deps.backPage(this.nav);
  }

  /** Only web addresses reach the host; the row offers no link for any other. */
  openAttachment(row: TaskDetailListModel, index: number): void {
    const url = row.itemData?.picUrls[index];
    if (url === undefined || !isWebAddress(url) || this.openingPdf !== undefined) return;
    // The host's reply, and a failed call, mean nothing to this screen. A host may answer only
    // when its viewer closes, or never: the guard ends with its answer or after a double tap's time.
    const guard = setTimeout(() => this.endPdfGuard(guard), ONE_VIEWER_MS);
    this.openingPdf = guard;
    this.deps
      .viewPdf(url)
      .catch(() => undefined)
      .finally(() => this.endPdfGuard(guard));
  }

  private endPdfGuard(guard: ReturnType<typeof setTimeout>): void {
    if (this.openingPdf !== guard) return;
    clearTimeout(guard);
    this.openingPdf = undefined;
  }

  openAssignRecords(): void {
    const record = this.state.taskDetailModel;
    if (!record) return;
    const submitted = this.deps.submissions.since();
    ZorvRoute.push(this.nav, this.deps.assignRecordsPage(record), () => this.reloadIfSubmitted(submitted));
  }

  openFeedback(): void {
    const record = this.state.taskDetailModel;
    if (!record) return;
    const submitted = this.deps.submissions.since();
    void this.nav.pushNamed('/taskFeedBackList', { taskDetailModel: record }).then(() => this.reloadIfSubmitted(submitted));
  }

  override dispose(): void {
    // Our own indicator must not outlive the screen; its late reply is dropped.
    this.loading.end();
    clearTimeout(this.openingPdf);
    super.dispose();
  }
}
