import { lazyPage } from './lazy_page';

// Every page but the start screen is a chunk of its own, so the start loads only what it draws.
export const TaskListSearch = lazyPage(() => import('../pages/task/TaskListSearch').then((m) => m.TaskListSearch));
export const TaskDetailPage = lazyPage(() => import('../pages/task/task_detail_page').then((m) => m.TaskDetailPage));
export const TaskAssignPeoplePage = lazyPage(() => import('../pages/task/task_assign_people_page').then((m) => m.TaskAssignPeoplePage));
export const TaskAssignPage = lazyPage(() => import('../pages/task/task_assign_page').then((m) => m.TaskAssignPage));
export const IntegralCashOutWidget = lazyPage(() => import('../pages/integral/IntegralCashOut').then((m) => m.IntegralCashOutWidget));
export const TaskFeedbackListPage = lazyPage(() => import('../pages/task/task_feedback_list').then((m) => m.TaskFeedbackListPage));
export const TaskFeedbackDetailPage = lazyPage(() => import('../pages/task/task_feedback_detail').then((m) => m.TaskFeedbackDetailPage));

const ALL = [TaskListSearch, TaskDetailPage, TaskAssignPeoplePage, TaskAssignPage, IntegralCashOutWidget, TaskFeedbackListPage, TaskFeedbackDetailPage];

type IdleWindow = Window & { requestIdleCallback?: (callback: () => void) => number };

let prefetched = false;

/**
 * Fetches every page's chunk when the browser is next idle, so that no tap waits on a download.
 * The stack calls it once the first page's content is on screen; later calls do nothing.
 */
export function prefetchPagesWhenIdle(win: IdleWindow = window): void {
  if (prefetched) return;
  prefetched = true;
  const whenIdle = win.requestIdleCallback?.bind(win) ?? ((callback: () => void) => win.setTimeout(callback, 1));
  whenIdle(() => {
    for (const page of ALL) page.preload().catch((error: unknown) => console.warn(`page chunk not loaded ahead: ${String(error)}`));
  });
}
