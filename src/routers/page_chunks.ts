import { layOutOnce } from '../common/font_warmup';
import { lazyPage } from './lazy_page';

// Every page but the start screen is a chunk of its own, so the start loads only what it draws.
export const TaskListSearch = lazyPage(() => import('../pages/task/TaskListSearch').then((m) => ({ page: m.TaskListSearch })));
export const TaskDetailPage = lazyPage(() =>
  import('../pages/task/task_detail_page').then((m) => ({ page: m.TaskDetailPage, fontSamples: m.TASK_DETAIL_FONT_SAMPLES })),
);
export const TaskAssignPeoplePage = lazyPage(() => import('../pages/task/task_assign_people_page').then((m) => ({ page: m.TaskAssignPeoplePage })));
export const TaskAssignPage = lazyPage(() => import('../pages/task/task_assign_page').then((m) => ({ page: m.TaskAssignPage })));
export const IntegralCashOutWidget = lazyPage(() => import('../pages/integral/IntegralCashOut').then((m) => ({ page: m.IntegralCashOutWidget })));
export const TaskFeedbackListPage = lazyPage(() =>
  import('../pages/task/task_feedback_list').then((m) => ({ page: m.TaskFeedbackListPage, fontSamples: m.FEEDBACK_LIST_FONT_SAMPLES })),
);
export const TaskFeedbackDetailPage = lazyPage(() => import('../pages/task/task_feedback_detail').then((m) => ({ page: m.TaskFeedbackDetailPage })));

const ALL = [TaskListSearch, TaskDetailPage, TaskAssignPeoplePage, TaskAssignPage, IntegralCashOutWidget, TaskFeedbackListPage, TaskFeedbackDetailPage];

type IdleWindow = Window & { requestIdleCallback?: (callback: () => void) => number };

let prefetched = false;

/**
 * Fetches every page's chunk when the browser is next idle, so that no tap waits on a download,
 * and at the next idle moment after that lays out the pages' font samples. The start screen calls
 * it once its first rows are on screen; later calls do nothing.
 */
export function prefetchPagesWhenIdle(win: IdleWindow = window): void {
  if (prefetched) return;
  prefetched = true;
  const whenIdle = win.requestIdleCallback?.bind(win) ?? ((callback: () => void) => win.setTimeout(callback, 1));
  whenIdle(() => {
    const loads = ALL.map((page) => page.preload().catch((error: unknown) => console.warn(`page chunk not loaded ahead: ${String(error)}`)));
    void Promise.all(loads).then(() => whenIdle(() => layOutOnce(ALL.flatMap((page) => page.fontSamples()), win.document)));
  });
}
