import type { FrameLocator, Locator, Page } from '@playwright/test';
import { test, expect, hostReply } from './fixtures';
import { dealerUser, userInfoReply } from './data';
import type { HostCall, HostRig } from './rig/host_rig';
import { imageFile } from './rig/journeys';
import { E2E } from './rig/settings';

/**
 * Appears both in expected texts and in the messages forged below, where it decides whether a
 * message is taken as the module's own traffic.
 */
const CHANNEL = 'com.zorv.wubo/methodChannel';
const SILENCE = `宿主 10 秒未应答 getUserInfo（通道 ${CHANNEL}）`;

/** A line of one list of the checklist, by its label; the page is the top page or the module's frame. */
function checkLine(scope: Page | FrameLocator, list: string, label: string) {
  // The label must equal the whole text of the strong element: by substring, 应答 would also match
  // 应答原文 in the same list, and an assertion on two lines at once fails in Playwright's strict
  // mode.
  return scope
    .getByRole('list', { name: list })
    .getByRole('listitem')
    .filter({ has: scope.locator('strong').getByText(label, { exact: true }) });
}

/**
 * Escapes regular expression characters so that a label or message can sit inside a pattern:
 * com.other/methodChannel becomes com\.other/methodChannel, whose dots then match dots alone.
 */
const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A line's verdict, label and detail in Chinese, and the English beneath them. */
const zh = (line: Locator) => line.locator('.host-check__said.host-check__zh');
/**
 * The expected value is drawn under another class, host-check__expected, so neither this nor its
 * Chinese twin returns it; tests that need it query the whole line.
 */
const en = (line: Locator) => line.locator('.host-check__said.host-check__en');

const summary = (scope: Page | FrameLocator) => scope.getByRole('status', { name: '检查结果' }).locator('.host-check__zh');

/**
 * The native side, injected before the page runs as the apps do: an iOS reply handler, or
 * Android's object, answering every request with `replyText`; an iOS handler given none refuses.
 */
function installNativeHost(page: Page, native: 'ios' | 'android', replyText: string | null) {
  // Must be called before the page navigates, since an init script takes effect on later loads.
  // The function is serialised into the page and cannot see this module's variables, so both
  // values travel as its argument.
  return page.addInitScript(
    ({ native, replyText }) => {
      // Echoes the request's channel and id so the page can pair answer with request. The reply is
      // JSON text placed as a string inside more JSON, hence encoded twice, which is why the raw
      // answer is later expected with backslashes before its quotes.
      const answer = (text: string) => {
        const request = JSON.parse(text) as { channel: string; id: string };
        return JSON.stringify({ channel: request.channel, id: request.id, reply: replyText });
      };
      if (native === 'ios') {
        // Being async, it turns the throw into a rejected promise, so a refusal reaches the caller
        // as a failed call and not as an exception out of postMessage itself.
        const postMessage = async (text: string) => {
          if (replyText === null) throw new Error('refused by the host');
          return answer(text);
        };
        Object.assign(window, { webkit: { messageHandlers: { methodChannel: { postMessage } } } });
        return;
      }
      // Here the answer comes back as a message event on the same object, not as a return value.
      // The zero timeout delivers it after postMessage has returned.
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
      await expect(zh(checkLine(page, '通道的检查', '通道'))).toHaveText(`通过 通道 ${found}，通道名 ${CHANNEL}`);
      await expect(zh(checkLine(page, 'getUserInfo 的检查', '模块读取'))).toHaveText('通过 模块读取 读出用户（经销商账号）');
      await expect(en(checkLine(page, 'getUserInfo 的检查', '模块读取'))).toHaveText('Pass Module reads reads the user (a dealer account)');
      // Counts over the whole page, so a red line in a list this test does not name fails it too.
      await expect(page.getByRole('listitem').filter({ hasText: /^未通过 / })).toHaveCount(0);
      await expect(zh(checkLine(page, '稳健性的检查', '每个请求恰好应答一次'))).toHaveText('通过 每个请求恰好应答一次 1 个请求各应答一次');
      // The answer as the host sent it, the token by its length only.
      await expect(checkLine(page, 'getUserInfo 的检查', '应答原文').locator('pre')).toContainText(`\\"token\\":\\"***${'dealer-token-1'.length}***\\"`);
      // Searches the entire body, because the raw answer line is just one place where the token
      // could surface; there it shows as ***14***, 14 being the token's length.
      await expect(page.locator('body')).not.toContainText('dealer-token-1');
    });
  }

  test('an iOS handler that refuses: a red answer with its error, and nothing left waiting for it', async ({ page }) => {
    await installNativeHost(page, 'ios', null);
    await page.goto(`${E2E.moduleOrigin}/host-check.html`);
    await expect(zh(checkLine(page, 'getUserInfo 的检查', '应答'))).toHaveText(/^未通过 应答 调用失败：原文：refused by the host/);
    await expect(en(checkLine(page, 'getUserInfo 的检查', '应答'))).toHaveText(/^Fail Answer the call failed: refused by the host/);
    // A refusal counts as the request's one answer. The line is read in both languages here, so
    // the pattern is anchored at the start, where the Chinese stands.
    await expect(checkLine(page, '稳健性的检查', '每个请求恰好应答一次')).toHaveText(/^通过 /);
    // Waiting: the store picker twice, viewPdf and the two photos.
    await expect(summary(page)).toHaveText('未通过 1 项 · 待完成 5 项');
  });
});

test.describe('the host check against a wrong host', () => {
  // Each row departs from a good answer in one respect. The label picks the line that must turn
  // red, and the other two texts are fragments looked for in it.
  const wrongReplies: Array<{ fault: string; reply: unknown; label: string; said: string; english: string }> = [
    { fault: 'a missing token', reply: userInfoReply(dealerUser({ token: undefined })), label: '"token"', said: '缺省', english: 'Expected: a text, not empty' },
    { fault: '"result" as a text', reply: { ...userInfoReply(dealerUser()), result: 'true' }, label: '"result"', said: '是文本 "true"', english: 'Expected: true (a boolean)' },
    { fault: 'a number for a text field', reply: userInfoReply(dealerUser({ userId: 12 })), label: '其余字段', said: '"userId" 是数字', english: '"userId" is a number' },
    { fault: 'no "method"', reply: { result: true, data: dealerUser() }, label: '"method"', said: '缺省', english: 'Expected: "getUserInfo": the module reads "data" as a user' },
  ];
  for (const { fault, reply, label, said, english } of wrongReplies) {
    test(`${fault}: its getUserInfo line is red and says what was expected, in both languages`, async ({ host }) => {
      host.answer('getUserInfo', hostReply(reply));
      await host.openHostCheck();
      const frame = host.frame;
      const line = checkLine(frame, 'getUserInfo 的检查', label);
      // For the missing token this gives ^未通过 "token" .*缺省, leaving the wording between label and
      // finding free.
      await expect(zh(line)).toHaveText(new RegExp(`^未通过 ${literally(label)} .*${literally(said)}`));
      await expect(line.locator('.host-check__expected.host-check__zh')).toHaveText(/^应为：/);
      await expect(line).toContainText(english);
      // The transport line stays green: the fault lies in the content of the answer, not in how it
      // arrived.
      await expect(zh(checkLine(frame, '通道的检查', '通道'))).toHaveText(`通过 通道 父页面 window.parent，通道名 ${CHANNEL}，只收来自 ${E2E.hostOrigin} 的消息`);
      // Accepts one or more failures, so a row need not state how many other lines its fault turns
      // red.
      await expect(summary(frame)).toHaveText(/^未通过 [1-9]\d* 项/);
      await expect(frame.locator('body')).not.toContainText('dealer-token-1');
    });
  }

  // The message is built from the recorded call because its id is known only at run time. The
  // first row repeats that id on the right channel, the second invents an id, and the third keeps
  // the id but changes the channel.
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
      // Seen green before the extra message goes out, so the red that follows can be put down to
      // that message. The line above has likewise made sure the proper answer was read first.
      await expect(checkLine(frame, '稳健性的检查', label)).toHaveText(/^通过 /);

      await host.post(JSON.stringify(message(await host.waitForCall('getUserInfo'))));
      await expect(checkLine(frame, '稳健性的检查', label)).toHaveText(new RegExp(`^未通过 .*${literally(said)}`));
      await expect(checkLine(frame, 'getUserInfo 的检查', '模块读取')).toHaveText(/^通过 /);
      await expect(checkLine(frame, '稳健性的检查', '应答耗时')).toHaveText(/getUserInfo \d+(\.\d)? (ms|s)/);
    });
  }
});

test.describe('a host that never answers "getUserInfo"', () => {
  // Both pages must show the same notice; the last function checks what differs, a loading status
  // that stays on the start screen and a red line in the host check.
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
      // Installed before the page opens so that the timers it sets are under the fake clock and
      // runFor can fire them.
      await host.page.clock.install();
      host.answer('getUserInfo', 'never');
      await open(host);
      const frame = host.frame;
      await host.waitForCall('getUserInfo');
      await expect(frame.getByText('加载中...').or(frame.getByText('等待宿主应答'))).toBeVisible();
      await expect(frame.getByText(SILENCE)).toHaveCount(0);

      // Comes after the request has been seen and the notice found absent; advanced earlier, the
      // ten seconds could pass before there was a request to time.
      await host.page.clock.runFor(10_000);
      await expect(frame.getByText(SILENCE)).toBeVisible();
      await afterwards(frame);
      // Still a single call, so the page goes on waiting for the first request and does not send
      // another.
      expect(host.callsOf('getUserInfo')).toHaveLength(1);
    });
  }
});

test.describe('photos and storage in the host check', () => {
  test('a host that opens no file chooser: 30 s after the tap the step names onShowFileChooser; a late photo still counts', async ({ host }) => {
    await host.page.clock.install();
    host.answer('getUserInfo', hostReply(userInfoReply(dealerUser())));
    await host.openHostCheck();
    const frame = host.frame;
    const camera = frame.getByLabel('拍照 Camera', { exact: true });
    await expect(camera).toHaveAttribute('capture', 'environment');
    // Nobody answers the chooser: the picker never delivers a file, as in a WebView without onShowFileChooser.
    await camera.click();
    const line = checkLine(frame, '拍照的检查', '拍照');
    await expect(zh(line)).toHaveText(/^等待 拍照 等待照片/);
    // 25 s stays short of the 30 s limit and the line must still wait; the further 5 s reach the
    // limit and turn it red.
    await host.page.clock.runFor(25_000);
    await expect(zh(line)).toHaveText(/^等待 /);
    await host.page.clock.runFor(5_000);
    await expect(zh(line)).toHaveText(/^未通过 拍照 点击 30 秒后仍没有收到文件：Android 的 WebView 只有在宿主实现 WebChromeClient\.onShowFileChooser 时才打开选择器/);
    await expect(en(line)).toContainText('no file 30 s after the tap: an Android WebView opens a chooser only when the host implements WebChromeClient.onShowFileChooser');
    // The gallery step was not tapped, so the camera's timeout must leave it waiting.
    await expect(checkLine(frame, '相册的检查', '相册')).toHaveText(/^等待 /);

    // Hands the file straight to the input after the timeout. The red verdict must then be
    // withdrawn, as the last assertion wants no failed line left in the camera's list.
    await camera.setInputFiles(await imageFile(host.page, 'late.png', 'image/png', '#2e86de'));
    await expect(zh(checkLine(frame, '拍照的检查', '解码'))).toHaveText('通过 解码 能解码，24 × 24 像素');
    await expect(frame.getByRole('list', { name: '拍照的检查' }).getByRole('listitem').filter({ hasText: /^未通过 / })).toHaveCount(0);
  });

  test('storage off: the DOM storage and IndexedDB lines are red, the first two naming setDomStorageEnabled', async ({ host }) => {
    // As an Android WebView without DOM storage gives it, and an engine that forbids IndexedDB.
    await host.page.addInitScript(() => {
      // Two kinds of absence are imitated: these getters yield null, while the indexedDB one
      // throws on access. The check must survive both and quote each error in its line.
      Object.defineProperty(window, 'localStorage', { get: () => null });
      Object.defineProperty(window, 'sessionStorage', { get: () => null });
      Object.defineProperty(window, 'indexedDB', {
        get: () => {
          throw new DOMException('IndexedDB is off.', 'SecurityError');
        },
      });
    });
    host.answer('getUserInfo', hostReply(userInfoReply(dealerUser())));
    await host.openHostCheck();
    const frame = host.frame;
    const local = checkLine(frame, '存储的检查', 'localStorage');
    await expect(zh(local)).toHaveText('未通过 localStorage 没有 localStorage（Error: window.localStorage is null）：Android 的 WebView 要宿主调用 WebSettings.setDomStorageEnabled(true) 才有 localStorage');
    await expect(en(local)).toHaveText('Fail localStorage no localStorage (Error: window.localStorage is null): an Android WebView has localStorage only when the host calls WebSettings.setDomStorageEnabled(true)');
    await expect(zh(checkLine(frame, '存储的检查', 'sessionStorage'))).toHaveText(/^未通过 sessionStorage 没有 sessionStorage（Error: window\.sessionStorage is null）：.*WebSettings\.setDomStorageEnabled\(true\)/);
    await expect(zh(checkLine(frame, '存储的检查', 'indexedDB'))).toHaveText('未通过 indexedDB 没有 indexedDB（SecurityError: IndexedDB is off.）：引擎不提供或打不开 IndexedDB，模块就不保存草稿');
    // Three failures are exactly the three stores, so missing storage must not turn other lines
    // red; the next assertion confirms the user is still read.
    await expect(summary(frame)).toHaveText(/^未通过 3 项 · /);
    await expect(zh(checkLine(frame, 'getUserInfo 的检查', '模块读取'))).toHaveText(/^通过 /);
  });

  test('a sound engine: every store written, read back and deleted, the quota reported', async ({ host }) => {
    host.answer('getUserInfo', hostReply(userInfoReply(dealerUser())));
    await host.openHostCheck();
    const frame = host.frame;
    for (const store of ['localStorage', 'sessionStorage', 'indexedDB']) {
      await expect(en(checkLine(frame, '存储的检查', store))).toHaveText(`Pass ${store} write, read back and delete all work`);
    }
    await expect(en(checkLine(frame, '存储的检查', '配额'))).toHaveText(/^Info Quota \d+\.\d [KMGT]B \(\d+ bytes\) for this origin, /);
    // Whether storage is persistent is up to the engine, so a pass and a plain note are both
    // accepted, but not a failure.
    await expect(checkLine(frame, '存储的检查', '持久存储')).toHaveText(/^(通过|说明) 持久存储 /);
    // Nothing of the check is left behind.
    const kept = await frame.locator('body').evaluate(async () => [localStorage.length, sessionStorage.length, (await indexedDB.databases()).map((d) => d.name)]);
    // The values were read inside the module's frame, hence for its origin and not the host
    // page's: no keys in either storage and no database names.
    expect(kept).toEqual([0, 0, []]);
  });

  type Picked = { name: string; mimeType: string; buffer: Buffer };
  // Without a photo five items wait, as in the refusing iOS case; picking one leaves four whatever
  // the decoder says. The broken JPEG therefore moves from waiting to failed, while the HEIC adds
  // a warning and no failure.
  const photos: Array<{ file: string; picked: (page: Page) => Promise<Picked>; decoding: RegExp; summary: string }> = [
    { file: 'a PNG', picked: (page) => imageFile(page, 'shelf.png', 'image/png', '#27ae60'), decoding: /^通过 解码 能解码，24 × 24 像素$/, summary: '未通过 0 项 · 待完成 4 项' },
    {
      file: 'a HEIC this engine cannot decode',
      // Just a header naming the format, with no picture after it. Encoding as latin1 keeps one
      // byte per character, 24 in all, which the size line must report.
      picked: async () => ({ name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: Buffer.from('\0\0\0\x18ftypheic\0\0\0\0mif1heic', 'latin1') }),
      decoding: /^注意 解码 引擎不能解码 HEIC（.+）：模块按原样发送，不缩小$/,
      summary: '未通过 0 项 · 待完成 4 项 · 注意 1 项',
    },
    { file: 'a broken JPEG', picked: async () => ({ name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a jpeg') }), decoding: /^未通过 解码 引擎不能解码（.+）$/, summary: '未通过 1 项 · 待完成 4 项' },
  ];
  // Renamed on unpacking, since a local called summary would hide the helper used at the end of
  // the test.
  for (const { file, picked, decoding, summary: counted } of photos) {
    test(`${file} from the gallery: its name, type, size, and what the engine's decoder makes of it`, async ({ host }) => {
      host.answer('getUserInfo', hostReply(userInfoReply(dealerUser())));
      await host.openHostCheck();
      const frame = host.frame;
      const upload = await picked(host.page);
      await frame.getByLabel('从相册选择 Gallery', { exact: true }).setInputFiles(upload);
      await expect(zh(checkLine(frame, '相册的检查', '解码'))).toHaveText(decoding);
      await expect(zh(checkLine(frame, '相册的检查', '文件'))).toHaveText(`说明 文件 "${upload.name}"`);
      await expect(zh(checkLine(frame, '相册的检查', '类型'))).toHaveText(`通过 类型 ${upload.mimeType}`);
      // The size comes from the buffer handed to the input: the 10 bytes of the broken JPEG must
      // end the line as （10 字节）. These full-width brackets mean nothing special in a pattern and
      // need no escaping.
      await expect(zh(checkLine(frame, '相册的检查', '大小'))).toHaveText(new RegExp(`（${upload.buffer.length} 字节）$`));
      // Still waiting for the tester: the store picker twice, viewPdf and the camera.
      await expect(summary(frame)).toHaveText(counted);
    });
  }
});
