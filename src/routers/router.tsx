import type { ReactElement } from 'react';
import { TaskList } from '../pages/task/TaskList';
import { TaskDetailModel } from '../pages/task/models/taskdetail_model';
import {
  IntegralCashOutWidget,
  TaskAssignPage,
  TaskAssignPeoplePage,
  TaskDetailPage,
  TaskFeedbackDetailPage,
  TaskFeedbackListPage,
  TaskListSearch,
} from './page_chunks';
import type { RouteArguments, RouteName } from './navigator';

type Builder = (args: unknown) => ReactElement;

export class RouteError extends Error {}

// A page opened without arguments (as the start route, say) gets an empty map; any other value
// that is not a map is refused.
function mapArguments(args: unknown): RouteArguments {
  if (args === undefined) return {};
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new RouteError('route arguments must be a map');
  }
  return args as RouteArguments;
}

/** Pages built with a task record take it only under `taskDetailModel`. */
function taskRecordArgument(args: unknown): TaskDetailModel | undefined {
  if (args === undefined) return undefined;
  const value = mapArguments(args).taskDetailModel;
  return value instanceof TaskDetailModel ? value : undefined;
}

export const routes: ReadonlyMap<RouteName, Builder> = new Map<RouteName, Builder>([
  ['/taskList', () => <TaskList />],
  ['/taskListSearch', (args) => <TaskListSearch arguments={mapArguments(args)} />],
  ['/taskDetail', (args) => <TaskDetailPage arguments={mapArguments(args)} />],
  ['/taskAssignPeople', (args) => <TaskAssignPeoplePage taskDetailModel={taskRecordArgument(args)} />],
  ['/taskAssign', (args) => <TaskAssignPage taskDetailModel={taskRecordArgument(args)} />],
  ['/integralCashOut', () => <IntegralCashOutWidget />],
  ['/taskFeedBackList', (args) => <TaskFeedbackListPage arguments={mapArguments(args)} />],
  ['/taskFeedBackDetail', (args) => <TaskFeedbackDetailPage arguments={mapArguments(args)} />],
]);

/** Builds the page of a named route; a name outside the table is an error and pushes nothing. */
export function onGenerateRoute(name: string, args: unknown): ReactElement {
  const builder = routes.get(name as RouteName);
  if (!builder) throw new RouteError(`no route named ${name}`);
  return builder(args);
}

export function isRouteName(name: string): name is RouteName {
  return routes.has(name as RouteName);
}

/** The start route from the URL fragment: empty or "#/" means the task list. */
export function startRouteFromHash(hash: string): RouteName {
  const name = _decodeFragment(hash.replace(/^#/, '').split('?')[0] ?? '');
  if (name === '' || name === '/') return '/taskList';
  if (isRouteName(name)) return name;
  console.warn(`unknown start route ${name}; opening the task list`);
  return '/taskList';
}

// A fragment the host wrote with a broken escape names no route of the table.
function _decodeFragment(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
