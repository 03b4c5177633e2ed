import type { ReactElement } from 'react';
import { lazyPage } from './lazy_page';
import { rehearse } from './page_rehearsal';

// Every page but the start screen is a chunk of its own, so the start loads only what it draws.
export const TaskListSearch = lazyPage(() => import('../pages/task/TaskListSearch').then((m) => m.TaskListSearch));
export const TaskDetailPage = lazyPage(() => import('../pages/task/task_detail_page').then((m) => m.TaskDetailPage));
export const TaskAssignPeoplePage = lazyPage(() => import('../pages/task/task_assign_people_page').then((m) => m.TaskAssignPeoplePage));
export const TaskAssignPage = lazyPage(() => import('../pages/task/task_assign_page').then((m) => m.TaskAssignPage));
export const IntegralCashOutWidget = lazyPage(() => import('../pages/integral/IntegralCashOut').then((m) => m.IntegralCashOutWidget));
export const TaskFeedbackListPage = lazyPage(() => import('../pages/task/task_feedback_list').then((m) => m.TaskFeedbackListPage));
export const TaskFeedbackDetailPage = lazyPage(() => import('../pages/task/task_feedback_detail').then((m) => m.TaskFeedbackDetailPage));

const ALL = [TaskListSearch, TaskDetailPage, TaskAssignPeoplePage, TaskAssignPage, IntegralCashOutWidget, TaskFeedbackListPage, TaskFeedbackDetailPage];

// The pages a first tap most likely opens, the likeliest first: rehearsed once their chunks are
// in, each in an idle moment of its own.
const REHEARSALS: ReadonlyArray<() => Promise<ReactElement>> = [
  () => import('../pages/task/task_detail_page').then((m) => m.taskDetailRehearsal()),
  () => import('../pages/task/TaskListSearch').then((m) => m.taskListSearchRehearsal()),
  () => import('../pages/task/task_feedback_list').then((m) => m.taskFeedbackListRehearsal()),
];

type IdleWindow = Window & { requestIdleCallback?: (callback: () => void) => number };

let prefetched = false;

/**
 * Fetches every page's chunk when the browser is next idle, so that no tap waits on a download,
 * then rehearses the likeliest pages (see `rehearse`). The start screen calls it once its first
 * rows are on screen; later calls do nothing.
 */
export function prefetchPagesWhenIdle(win: IdleWindow = window): void {
  if (prefetched) return;
  prefetched = true;
  const whenIdle = win.requestIdleCallback?.bind(win) ?? ((callback: () => void) => win.setTimeout(callback, 1));
  whenIdle(() => {
    const loaded = ALL.map((page) => page.preload());
    for (const chunk of loaded) chunk.catch((error: unknown) => console.warn(`page chunk not loaded ahead: ${String(error)}`));
    // With a chunk missing (offline, say), the pages load on first use instead, unrehearsed.
    Promise.all(loaded).then(() => rehearseInTurn(whenIdle, 0), () => undefined);
  });
}

function rehearseInTurn(whenIdle: (callback: () => void) => unknown, next: number): void {
  const build = REHEARSALS[next];
  if (!build) return;
  whenIdle(() => {
    build()
      .then((page) => rehearse(page))
      .catch((error: unknown) => console.warn(`page not rehearsed: ${String(error)}`))
      .finally(() => rehearseInTurn(whenIdle, next + 1));
  });
}
