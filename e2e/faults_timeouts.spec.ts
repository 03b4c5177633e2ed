import { test, expect } from './fault_fixtures';
import { SCREEN_REQUESTS } from './rig/fault_screens';
import { LONGEST_TIMEOUT_MS } from './rig/fault_watch';

// One request of each kind that no server answers, for its whole real time-out. Every
// task-server request has the same budget, so one read, one page and one submission stand for
// all; the cases wait, so they run side by side.
const KINDS = [
  ['a read', '任务详情'],
  ['a page', '任务列表（首页）'],
  ['a submission', '反馈表单'],
] as const;

test.describe('time-outs', () => {
  for (const [kind, screen] of KINDS) {
    const request = SCREEN_REQUESTS.find((r) => r.screen === screen)!;
    test(`${kind} (${request.screen}: ${request.method} ${request.path}) that is never answered: "响应超时！", and nothing is lost`, async ({ host, api, uploads }) => {
      test.slow();
      const frame = await request.reach({ host, api, uploads }, 'never');
      await expect(frame.getByRole('alert')).toHaveText('响应超时！', { timeout: 2 * LONGEST_TIMEOUT_MS });
      await expect(frame.getByText('加载中...')).toHaveCount(0);
      await request.input?.expectKept(frame);
    });
  }
});
