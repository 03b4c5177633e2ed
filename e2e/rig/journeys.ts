import { expect, type FrameLocator, type Page } from '@playwright/test';
import { hostReply, type HostRig } from './host_rig';
import type { NetAnswer, NetHandler, NetworkRig } from './network_rig';
import { dealerUser, ok, page, storeUser, taskDetailRecord, taskSummary, userInfoReply } from '../data';

/**
 * Along the user's path to a task's detail: the host signs `user` in, the task list shows one
 * row, a tap on it opens the detail answered by `detail`.
 */
export async function openTaskDetail(host: HostRig, api: NetworkRig, detail: NetHandler, user = dealerUser()): Promise<FrameLocator> {
  host.answer('getUserInfo', hostReply(userInfoReply(user)));
  api.on('POST', '/wuboTaskTarget/pageApp', { json: ok(page([taskSummary(1)])) });
  api.on('GET', '/wuboTaskTarget/queryByTargetId', detail);
  await host.open();
  await host.frame.getByRole('button', { name: /任务1/ }).click();
  await api.waitFor('/wuboTaskTarget/queryByTargetId');
  return host.frame;
}

export const FEEDBACK_LIST = '/wuboTaskTarget/queryTaskFeedBackAppPage';

/** From the start route along the user's path: the task list, a task in progress, "任务反馈". */
export async function openFeedbackList(host: HostRig, api: NetworkRig, list: NetHandler): Promise<FrameLocator> {
  api.on('GET', FEEDBACK_LIST, list);
  const frame = await openTaskDetail(host, api, { json: ok(taskDetailRecord()) }, storeUser());
  await frame.getByRole('button', { name: '任务反馈' }).click();
  await api.waitFor(FEEDBACK_LIST);
  return frame;
}

/** Opens the add form from an empty feedback list. */
export async function openAddForm(host: HostRig, api: NetworkRig): Promise<FrameLocator> {
  const frame = await openFeedbackList(host, api, { json: ok(page([], { pages: 0 })) });
  await frame.getByRole('button', { name: '任务反馈' }).click();
  await expect(frame.getByRole('button', { name: '提交' })).toBeVisible();
  return frame;
}

/** A reply held back until the test releases it: a server's by default, or the host's (`HostAnswer`). */
export function heldBack<T = NetAnswer>() {
  let release: (answer: T) => void = () => undefined;
  const answer = new Promise<T>((resolve) => (release = resolve));
  return { answer: () => answer, release };
}

/** A small real image, drawn by the browser, to hand to a file input. */
export async function imageFile(page: Page, name: string, mimeType: 'image/jpeg' | 'image/png', color: string) {
  const base64 = await page.evaluate(
    ([type, fill]) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 24;
      const g = canvas.getContext('2d')!;
      g.fillStyle = fill!;
      g.fillRect(0, 0, 24, 24);
      return canvas.toDataURL(type).split(',')[1]!;
    },
    [mimeType, color],
  );
  return { name, mimeType, buffer: Buffer.from(base64, 'base64') };
}
