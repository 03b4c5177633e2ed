/*
 * Tests the host check page, which reports line by line whether the app around the module answers
 * its channel properly. The first group loads the page directly, with an imitation iOS or Android
 * object put into the window; the others open it in the module's frame through the host rig, with
 * wrong, surplus or absent answers. `checkLine` finds a line by list and label, and its text
 * begins with 通过 or 未通过. The last group also opens the ordinary start screen, to compare how both
 * report a silent host.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { test, expect, hostReply } from './fixtures';
import { dealerUser, userInfoReply } from './data';
import type { HostCall, HostRig } from './rig/host_rig';
import { E2E } from './rig/settings';

const CHANNEL = 'com.zorv.wubo/methodChannel';
const SILENCE = `宿主 10 秒未应答 getUserInfo（通道 ${CHANNEL}）`;

/** A line of one list of the checklist, by its label; the page is the top page or the module's frame. */
function checkLine(scope: Page | FrameLocator, list: string, label: string) {
  // The label must equal the line's `strong` text exactly. A search by part of the text would mix
  // up labels such as "应答" and "应答耗时".
  return scope
    .getByRole('list', { name: list })
    .getByRole('listitem')
    .filter({ has: scope.locator('strong').getByText(label, { exact: true }) });
}

/**
 * Lets expected texts full of dots, brackets and quotes go into a `RegExp` as they are: the dot in
 * "com.other" then matches a dot and not just any character.
 */
const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const summary = (scope: Page | FrameLocator) => scope.getByRole('status', { name: '检查结果' });

/**
 * The native side, injected before the page runs as the apps do: an iOS reply handler, or
 * Android's object, answering every request with `replyText`; an iOS handler given none refuses.
 */
function installNativeHost(page: Page, native: 'ios' | 'android', replyText: string | null) {
  // The function runs in the page and cannot see this scope, so both values are handed over as its
  // argument, under the same names.
  return page.addInitScript(
    ({ native, replyText }) => {
      const answer = (text: string) => {
        const request = JSON.parse(text) as { channel: string; id: string };
        // The answer repeats the request's channel and id, by which the page matches it.
        // `replyText` is itself JSON, so the reply travels as text inside the outer JSON.
        return JSON.stringify({ channel: request.channel, id: request.id, reply: replyText });
      };
      if (native === 'ios') {
        // On iOS the answer is the result of the call's own promise, so the throw becomes a
        // rejection the page has to handle.
        const postMessage = async (text: string) => {
          if (replyText === null) throw new Error('refused by the host');
          return answer(text);
        };
        Object.assign(window, { webkit: { messageHandlers: { methodChannel: { postMessage } } } });
        return;
      }
      // On Android `postMessage` returns no answer; it arrives later as a `message` event on the
      // same object. The timer keeps it from arriving while the page is still inside its call.
      const channel = Object.assign(new EventTarget(), {
        postMessage: (text: string) => setTimeout(() => channel.dispatchEvent(new MessageEvent('message', { data: answer(text) })), 0),
      });
      Object.assign(window, { methodChannel: channel });
    },
    { native, replyText },
  );
}

test.describe('the host check on a native transport, as the page a WebView loads', () => {
  const natives: Array<{ native: 'ios' | 'android'; found: string }> = [
    { native: 'ios', found: 'iOS 回复处理器 window.webkit.messageHandlers.methodChannel' },
    { native: 'android', found: 'Android window.methodChannel' },
  ];
  for (const { native, found } of natives) {
    test(`${native}: found, named, and its getUserInfo answer read green`, async ({ page }) => {
      await installNativeHost(page, native, JSON.stringify(userInfoReply(dealerUser())));
      await page.goto(`${E2E.moduleOrigin}/host-check.html`);
      await expect(checkLine(page, '通道的检查', '通道')).toHaveText(`通过 通道 ${found}，通道名 ${CHANNEL}`);
      await expect(checkLine(page, 'getUserInfo 的检查', '模块读取')).toHaveText('通过 模块读取 读出用户（经销商账号）');
      await expect(page.getByRole('listitem').filter({ hasText: /^未通过 / })).toHaveCount(0);
      await expect(checkLine(page, '稳健性的检查', '每个请求恰好应答一次')).toHaveText('通过 每个请求恰好应答一次 1 个请求各应答一次');
    });
  }

  test('an iOS handler that refuses: a red answer with its error, and nothing left waiting for it', async ({ page }) => {
    await installNativeHost(page, 'ios', null);
    await page.goto(`${E2E.moduleOrigin}/host-check.html`);
    await expect(checkLine(page, 'getUserInfo 的检查', '应答')).toHaveText(/^未通过 应答 调用失败：refused by the host/);
    // A refusal counts as the request's one answer, so this line is green although the answer
    // itself is red. That leaves exactly 1 failed item in the summary.
    await expect(checkLine(page, '稳健性的检查', '每个请求恰好应答一次')).toHaveText(/^通过 /);
    await expect(summary(page)).toHaveText('未通过 1 项 · 待完成 3 项');
  });
});

test.describe('the host check against a wrong host', () => {
  const wrongReplies: Array<{ fault: string; reply: unknown; label: string; said: string }> = [
    { fault: 'a missing token', reply: userInfoReply(dealerUser({ token: undefined })), label: '"token"', said: '缺省应为：非空文本' },
    { fault: '"result" as a text', reply: { ...userInfoReply(dealerUser()), result: 'true' }, label: '"result"', said: '是文本 "true"应为：true（布尔值）' },
    { fault: 'a number for a text field', reply: userInfoReply(dealerUser({ userId: 12 })), label: '其余字段', said: '"userId" 是数字' },
    { fault: 'no "method"', reply: { result: true, data: dealerUser() }, label: '"method"', said: '缺省应为："getUserInfo"' },
  ];
  for (const { fault, reply, label, said } of wrongReplies) {
    test(`${fault}: its getUserInfo line is red and says what was expected`, async ({ host }) => {
      host.answer('getUserInfo', hostReply(reply));
      await host.openHostCheck();
      const frame = host.frame;
      // Anchored at the start, so the line must be red and carry this label; the expected words
      // may stand anywhere after it.
      await expect(checkLine(frame, 'getUserInfo 的检查', label)).toHaveText(new RegExp(`^未通过 ${literally(label)} .*${literally(said)}`));
      await expect(checkLine(frame, '通道的检查', '通道')).toHaveText(`通过 通道 父页面 window.parent，通道名 ${CHANNEL}，只收来自 ${E2E.hostOrigin} 的消息`);
      await expect(summary(frame)).toHaveText(/^未通过 [1-9]\d* 项/);
      // The page describes what is wrong with a reply but must not print the token from it.
      await expect(frame.locator('body')).not.toContainText('dealer-token-1');
    });
  }

  // `message` is a function because the id is known only once the module has made its call; a
  // repeated answer has to carry that very id.
  const extraTraffic: Array<{ fault: string; message: (call: HostCall) => object; label: string; said: string }> = [
    { fault: 'a second answer', message: (call) => ({ channel: CHANNEL, id: call.id, reply: '' }), label: '每个请求恰好应答一次', said: 'getUserInfo 应答了 2 次' },
    { fault: 'an answer for an unknown id', message: () => ({ channel: CHANNEL, id: 'nobody-1', reply: '' }), label: '未知 id 的应答', said: '1 条应答的 "id" 不属于任何请求' },
    { fault: 'another channel name', message: (call) => ({ channel: 'com.other/methodChannel', id: call.id, reply: '' }), label: '无法识别的消息', said: '1 条：通道名为 "com.other/methodChannel"' },
  ];
  for (const { fault, message, label, said } of extraTraffic) {
    test(`${fault}: a red robustness line, and the first answer still counts`, async ({ host }) => {
      host.answer('getUserInfo', hostReply(userInfoReply(dealerUser())));
      await host.openHostCheck();
      const frame = host.frame;
      await expect(checkLine(frame, 'getUserInfo 的检查', '模块读取')).toHaveText(/^通过 /);
      // The line is green before the extra message goes out, so the red seen later can come from
      // that message alone.
      await expect(checkLine(frame, '稳健性的检查', label)).toHaveText(/^通过 /);

      await host.post(JSON.stringify(message(await host.waitForCall('getUserInfo'))));
      await expect(checkLine(frame, '稳健性的检查', label)).toHaveText(new RegExp(`^未通过 .*${literally(said)}`));
      await expect(checkLine(frame, 'getUserInfo 的检查', '模块读取')).toHaveText(/^通过 /);
      await expect(checkLine(frame, '稳健性的检查', '应答耗时')).toHaveText(/getUserInfo \d+(\.\d)? (ms|s)/);
    });
  }
});

test.describe('a host that never answers "getUserInfo"', () => {
  const pages: Array<{ page: string; open: (host: HostRig) => Promise<void>; afterwards: (frame: FrameLocator) => Promise<void> }> = [
    {
      page: 'the start screen',
      open: (host) => host.open(),
      afterwards: (frame) => expect(frame.getByRole('status').getByText('加载中...')).toBeVisible(),
    },
    {
      page: 'the host check',
      open: (host) => host.openHostCheck(),
      afterwards: (frame) => expect(checkLine(frame, 'getUserInfo 的检查', 'getUserInfo')).toHaveText(new RegExp(`^未通过 getUserInfo ${literally(SILENCE)}`)),
    },
  ];
  for (const { page, open, afterwards } of pages) {
    test(`${page} says so, with the channel, after 10 s, and keeps waiting`, async ({ host }) => {
      // Installed before the page opens, so that the page's timers run on the controlled clock and
      // the 10 s need not be waited out.
      await host.page.clock.install();
      host.answer('getUserInfo', 'never');
      await open(host);
      const frame = host.frame;
      // The clock may move on only after the request has gone out; advanced earlier, it could pass
      // before the page had begun to wait.
      await host.waitForCall('getUserInfo');
      await expect(frame.getByText('加载中...').or(frame.getByText('等待宿主应答'))).toBeVisible();
      await expect(frame.getByText(SILENCE)).toHaveCount(0);

      await host.page.clock.runFor(10_000);
      await expect(frame.getByText(SILENCE)).toBeVisible();
      await afterwards(frame);
      // Still one call: after the notice the page goes on waiting for the first request and does
      // not ask again.
      expect(host.callsOf('getUserInfo')).toHaveLength(1);
    });
  }
});
