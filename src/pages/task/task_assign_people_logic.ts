import type { ReactElement } from 'react';
import { PARSE_ERROR_MESSAGE } from '../../http/error_handle';
import { AppendOnlyList } from '../../common/append_only_list';
import { asObject, decodeOrUndefined } from '../../common/json';
import { ScreenLogic } from '../../common/screen_logic';
import { ZorvToast } from '../../component/toast_show';
import { DataUtils } from '../../http/data_utils';
import type { PageNavigator } from '../../routers/navigator';
import { NetPageData } from './models/net_page_data_model';
import type { TaskDetailModel } from './models/taskdetail_model';
import type { TaskShareModel } from './models/task_share_model';
import { OwnLoading, type Notices } from './own_loading';
import { Reloads } from './reloads';

export interface TaskAssignPeopleState {
  records: AppendOnlyList<TaskShareModel>;
  /** The footer reports that there are no more pages, and a pull-up loads nothing. */
  noMore: boolean;
}

export interface TaskAssignPeopleDeps {
  queryTaskShareAppPage: typeof DataUtils.queryTaskShareAppPage;
  toast: Notices;
  /** The next turn of the event loop, where refreshes and page loads start. */
  defer: (run: () => void) => void;
  /** Builds the assignment form for the record (the view knows the page component). */
  assignFormPage: (record: TaskDetailModel | undefined) => ReactElement;
}

const defaults: Omit<TaskAssignPeopleDeps, 'assignFormPage'> = {
  queryTaskShareAppPage: (...args) => DataUtils.queryTaskShareAppPage(...args),
  toast: ZorvToast,
  defer: (run) => void setTimeout(run, 0),
};

export class TaskAssignPeopleLogic extends ScreenLogic<TaskAssignPeopleState> {
  private readonly deps: TaskAssignPeopleDeps;
  private readonly loading: OwnLoading;
  private pageCount = 0;
  private nextPage = 0;
  /** Every load of page 1 is a reload. */
  private readonly reloads = new Reloads();

  constructor(
    readonly taskDetailModel: TaskDetailModel | undefined,
    private readonly nav: PageNavigator,
    deps: Pick<TaskAssignPeopleDeps, 'assignFormPage'> & Partial<TaskAssignPeopleDeps>,
  ) {
    super({ records: AppendOnlyList.empty(), noMore: false });
    this.deps = { ...defaults, ...deps };
    this.loading = new OwnLoading(this.deps.toast);
  }

  /** The first load, under the loading indicator. */
  override start(): void {
    this.nextPage = 1;
    this.loading.show();
    this.requestDataList(1, () => this.loading.end());
  }

  /** Pull-down, or a new assignment: page 1 again. Finished once the request is sent. */
  refresh(): void {
    this.deps.defer(() => {
      if (this.closed) return;
      this.nextPage = 1;
      this.requestDataList(1, () => this.setState({ noMore: false }));
    });
  }

  /** Pull-up past the end; settles when the reply has been applied. */
  loadMore(): Promise<void> {
    return new Promise((resolve) => {
      this.deps.defer(() => {
        if (this.closed) return resolve();
        this.requestDataList(this.nextPage, () => {
          this.setState({ noMore: this.nextPage > this.pageCount });
          resolve();
        }, resolve);
      });
    });
  }

  /** Opens the form; any result at all means a new assignment, so the list reloads. */
  async openAssignForm(): Promise<void> {
    const result = await this.nav.push(this.deps.assignFormPage(this.taskDetailModel));
    if (this.closed || result === undefined) return;
    this.refresh();
  }

  back(): void {
    if (this.nav.canPop()) this.nav.pop();
  }

  override dispose(): void {
    this.loading.end();
    super.dispose();
  }

  /**
   * One page request. `done` runs after the reply has been applied, or on a failure before its
   * message; the records and counters survive a failure. A stale reply changes nothing and shows nothing; only `settle` runs, so the
   * indicator or footer that waits on it still closes.
   */
  private requestDataList(page: number, done: () => void, settle: () => void = done): void {
    if (page <= 1) this.reloads.begin();
    const fresh = this.reloads.watch();
    this.deps.queryTaskShareAppPage(
      this.taskDetailModel?.targetId,
      page,
      (envelope) => {
        if (this.closed) return;
        if (!fresh()) return settle();
        const data = decodeOrUndefined(() => NetPageData.fromSharePeopleJson(asObject(envelope.result, 'share page')));
        this.pageCount = data?.pages ?? 0;
        this.nextPage = (data?.current ?? 0) + 1;
        const kept = page <= 1 ? AppendOnlyList.empty<TaskShareModel>() : this.state.records;
        this.setState({ records: kept.append(data?.records ?? []) });
        done();
        // Shown, rather than passed off as an empty page.
        if (!data) this.deps.toast.showToast(PARSE_ERROR_MESSAGE);
      },
      (_code, message) => {
        if (this.closed) return;
        if (!fresh()) return settle();
        done();
        this.deps.toast.showToast(message);
      },
    );
  }
}
