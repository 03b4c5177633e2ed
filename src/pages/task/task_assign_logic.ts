import { ZorvAppBridge } from '../../common/app_channel';
import { decodeOrUndefined, isJsonObject } from '../../common/json';
import type { AppMethodModel } from '../../common/model/app_method_model';
import { AppUserModel } from '../../common/model/app_user';
import { WuboStoreModel } from '../../common/model/wubo_store_model';
import { ScreenLogic } from '../../common/screen_logic';
import { ZorvToast } from '../../component/toast_show';
import { DataUtils } from '../../http/data_utils';
import type { PageNavigator } from '../../routers/navigator';
import { OwnLoading, type Notices } from './own_loading';
import type { TaskDetailModel } from './models/taskdetail_model';
import { taskSubmissions, type TaskSubmissions } from './task_submissions';

export const STORE_PICK_FAILED = '选择门店失败';
export const STORE_MISSING = '请先选择门店';
export const SUBMIT_FAILED = '提交失败';

/** What the form hands back after a successful assignment; the records screen only checks that one came. */
export const ASSIGN_RESULT = { assignResult: true } as const;

export interface TaskAssignState {
  store?: WuboStoreModel;
  remark: string;
}

export interface TaskAssignDeps {
  startAssignTask: () => Promise<AppMethodModel>;
  submitTaskShare: typeof DataUtils.submitTaskShare;
  toast: Notices;
  submissions: Pick<TaskSubmissions, 'record'>;
}

const defaults: TaskAssignDeps = {
  startAssignTask: () => ZorvAppBridge.startAssignTask(),
  submitTaskShare: (...args) => DataUtils.submitTaskShare(...args),
  toast: ZorvToast,
  submissions: taskSubmissions,
};

/** The picked store, when the host did pick one and its record reads. */
function storeOf(reply: AppMethodModel): WuboStoreModel | undefined {
  const data = reply.data;
  if (reply.result !== true || data instanceof AppUserModel || !isJsonObject(data)) return undefined;
  return decodeOrUndefined(() => WuboStoreModel.fromJson(data));
}

export class TaskAssignLogic extends ScreenLogic<TaskAssignState> {
  private readonly deps: TaskAssignDeps;
  /** One tap, one share: further taps send nothing until this submission has its outcome. */
  private submitting = false;
  /** The host's store picker is open: a second tap opens no second one. */
  private picking = false;
  private readonly loading: OwnLoading;

  constructor(
    readonly taskDetailModel: TaskDetailModel | undefined,
    private readonly nav: PageNavigator,
    deps: Partial<TaskAssignDeps> = {},
  ) {
    super({ remark: '' });
    this.deps = { ...defaults, ...deps };
    this.loading = new OwnLoading(this.deps.toast);
  }

  chooseStore(): void {
    if (this.picking) return;
    this.picking = true;
    this.deps
      .startAssignTask()
      .finally(() => (this.picking = false))
      .then(
        (reply) => {
          if (this.closed) return;
          const store = storeOf(reply);
          if (store) this.setState({ store });
          else this.deps.toast.showToast(STORE_PICK_FAILED);
        },
        () => {
          if (this.closed) return;
          this.deps.toast.showToast(STORE_PICK_FAILED);
        },
      );
  }

  setRemark(remark: string): void {
    this.setState({ remark });
  }

  submit(): void {
    if (this.submitting) return;
    const { store, remark } = this.state;
    if (!store) {
      this.deps.toast.showToast(STORE_MISSING);
      return;
    }
    const targetId = this.taskDetailModel?.targetId;
    if (targetId === undefined) {
      this.deps.toast.showToast(SUBMIT_FAILED);
      return;
    }
    this.submitting = true;
    this.loading.show();
    this.deps.submitTaskShare(
      targetId,
      remark,
      store.parentCustCode,
      store.parentCustName,
      store.tilkaId,
      store.name,
      () => {
        // A late success closes nothing: the form is gone, and `pop` would reach no other page anyway.
        if (this.closed) return;
        this.deps.submissions.record();
        this.nav.pop(ASSIGN_RESULT);
        this.loading.end();
      },
      (_code, message) => {
        if (this.closed) return;
        this.submitting = false;
        this.deps.toast.showToast(message);
        this.loading.end();
      },
    );
  }

  /** Closes the form with no result. */
  back(): void {
    if (this.nav.canPop()) this.nav.pop();
  }

  override dispose(): void {
    this.loading.end();
    super.dispose();
  }

}
