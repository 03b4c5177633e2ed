// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHANNEL_NAME, HOST_ORIGIN } from '../../config';
import { androidTransport } from './android_transport';
import { frameTransport } from './frame_transport';
import { chooseTransport, hostCall } from './host_channel';
import { HostCallError, noticeText, requestText } from './host_message';
import { iosTransport } from './ios_transport';

/**
 * `fields` supplies either a "reply" or an "error", which decides whether the call resolves or
 * rejects.
 */
const message = (id: string, fields: object) => JSON.stringify({ channel: CHANNEL_NAME, id, ...fields });
/**
 * The transports read just a few properties of the window, so a small object with those is enough.
 */
const asWindow = (fake: object) => fake as unknown as Window;

/** A WKScriptMessageHandlerWithReply stand-in: `answer` decides what each postMessage returns. */
function iosHandler(answer: (text: string) => unknown) {
  return { postMessage: vi.fn(answer) };
}
const iosWindow = (handler: object) => asWindow({ webkit: { messageHandlers: { methodChannel: handler } } });

/** The object Android's addWebMessageListener injects: postMessage out, "message" events in. */
function androidChannel() {
  // A real EventTarget, because the transport calls `addEventListener` with this object as its
  // receiver, and `hostSays` then dispatches to that listener.
  return Object.assign(new EventTarget(), { postMessage: vi.fn<(text: string) => void>() });
}
const hostSays = (target: EventTarget, data: unknown) => target.dispatchEvent(new MessageEvent('message', { data }));

async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  // Turns true on either outcome, so a rejection counts as settled too.
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  return settled;
}

describe('iOS transport', () => {
  it('posts the request text and resolves with the reply of the host’s message', async () => {
    // The answer takes its id from the request text, since the transport refuses a message whose
    // id differs from the call's.
    const handler = iosHandler(async (text) => message(JSON.parse(text).id, { reply: '{"result":true}' }));
    const request = requestText('i-1', 'backToApp');
    await expect(iosTransport(iosWindow(handler))!.call('i-1', request)).resolves.toBe('{"result":true}');
    expect(handler.postMessage).toHaveBeenCalledWith(request);
  });

  it.each<[string, (text: string) => unknown, RegExp | HostCallError]>([
    ['the host rejects', () => Promise.reject(new Error('handler gone')), /handler gone/],
    ['an error message', (t) => Promise.resolve(message(JSON.parse(t).id, { error: { code: 'E1', message: 'no' } })), new HostCallError('E1', 'no')],
    ['a message for another id', () => Promise.resolve(message('other', { reply: '' })), /malformed/],
    ['another channel', (t) => Promise.resolve(JSON.stringify({ channel: 'x/methodChannel', id: JSON.parse(t).id, reply: '' })), /malformed/],
    ['a message that is not JSON', () => Promise.resolve('<html>'), /malformed/],
    ['a message that is not a text', () => Promise.resolve({ reply: '' }), /malformed/],
    ['a handler registered without a reply', () => undefined, /does not reply/],
  ])('fails the call on %s', async (_, answer, expected) => {
    // The transport's `call` is an async function, so even the handler that returns undefined
    // gives a rejected promise here and not a synchronous throw.
    const call = iosTransport(iosWindow(iosHandler(answer)))!.call('i-2', requestText('i-2', 'getUserInfo'));
    await expect(call).rejects.toThrow(expected);
    // Awaiting the same call again is fine, as a settled promise keeps its outcome. This adds the
    // check that the host's code came through, besides the message.
    if (expected instanceof HostCallError) await expect(call).rejects.toMatchObject({ code: 'E1' });
  });
});

describe('Android transport', () => {
  it('matches the host’s messages to their calls by id', async () => {
    const channel = androidChannel();
    const transport = androidTransport(asWindow({ methodChannel: channel }))!;
    const first = transport.call('a-1', requestText('a-1', 'getUserInfo'));
    const second = transport.call('a-2', requestText('a-2', 'viewPdf', 'https://x.test/a.pdf'));
    // Both requests are posted during `call` itself, in order, before any answer arrives.
    expect(channel.postMessage.mock.calls.map(([text]) => JSON.parse(text).id)).toEqual(['a-1', 'a-2']);

    // Two messages that match no call come first, then the answers in reverse order, a-2 before
    // a-1. Neither the strays nor the order may affect which call gets which answer.
    hostSays(channel, 'not json');
    hostSays(channel, message('a-9', { reply: 'stray' }));
    hostSays(channel, message('a-2', { reply: 'two' }));
    hostSays(channel, message('a-1', { error: { code: 'DENIED', message: '拒绝' } }));
    await expect(second).resolves.toBe('two');
    await expect(first).rejects.toMatchObject({ code: 'DENIED', message: '拒绝' });
  });

  it('fails the call when postMessage throws', async () => {
    const channel = androidChannel();
    // Throws synchronously inside the post, which `PendingCalls.send` catches and turns into a
    // rejection of this call.
    channel.postMessage.mockImplementation(() => {
      throw new Error('detached');
    });
    const call = androidTransport(asWindow({ methodChannel: channel }))!.call('a-3', requestText('a-3', 'backToApp'));
    await expect(call).rejects.toThrow('detached');
  });
});

describe('frame transport', () => {
  let iframe: HTMLIFrameElement | undefined;
  // The spy sits on the test page's own window, which is the iframe's parent, so it has to be
  // undone as well as the iframe removed.
  afterEach(() => {
    iframe?.remove();
    vi.restoreAllMocks();
  });

  function moduleFrame() {
    iframe = document.createElement('iframe');
    // An iframe has a `contentWindow` only once it is in the document.
    document.body.append(iframe);
    const child = iframe.contentWindow!;
    const post = vi.spyOn(child.parent, 'postMessage').mockImplementation(() => undefined);
    // Dispatches the event on the child directly, which lets a test choose the origin and source
    // that a browser would otherwise fill in.
    const deliver = (data: unknown, origin: string, source: Window) =>
      child.dispatchEvent(new MessageEvent('message', { data, origin, source }));
    return { child, parent: child.parent, post, deliver };
  }

  it('posts to the parent for HOST_ORIGIN only', async () => {
    const { child, post, parent, deliver } = moduleFrame();
    const call = frameTransport(child)!.call('f-1', requestText('f-1', 'startAssignTask'));
    // The second argument is the target origin: a browser delivers the message only if the parent
    // page has that origin.
    expect(post).toHaveBeenCalledWith(requestText('f-1', 'startAssignTask'), HOST_ORIGIN);
    deliver(message('f-1', { reply: '' }), HOST_ORIGIN, parent);
    await expect(call).resolves.toBe('');
  });

  // Each row returns origin, source and channel with exactly one of them wrong. The first three
  // rows are stopped by the transport's listener, the last by `readAddressedMessage`, which
  // compares the channel name.
  it.each<[string, (parent: Window, child: Window) => [string, Window, string]]>([
    ['another source', (_p, child) => [HOST_ORIGIN, child, CHANNEL_NAME]],
    ['another origin', (parent) => ['http://evil.test', parent, CHANNEL_NAME]],
    ['the host origin with a trailing slash', (parent) => [`${HOST_ORIGIN}/`, parent, CHANNEL_NAME]],
    ['another channel', (parent) => [HOST_ORIGIN, parent, 'com.other/methodChannel']],
  ])('drops a message from %s', async (_, make) => {
    const { child, parent, deliver } = moduleFrame();
    const call = frameTransport(child)!.call('f-2', requestText('f-2', 'getUserInfo'));
    const [origin, source, channel] = make(parent, child);
    deliver(JSON.stringify({ channel, id: 'f-2', reply: 'forged' }), origin, source);
    // The forged message carries the right call id, so only the wrong origin, source or channel
    // can keep it from settling the call.
    expect(await isSettled(call)).toBe(false);
    deliver(message('f-2', { reply: 'real' }), HOST_ORIGIN, parent);
    await expect(call).resolves.toBe('real');
  });

  it('posts a notice to the parent for HOST_ORIGIN, awaiting nothing', () => {
    const { child, post } = moduleFrame();
    // Of the three transports only the frame one has `notify`. A notice carries no id and adds
    // nothing to the pending calls.
    frameTransport(child)!.notify!(noticeText('closeWindow'));
    expect(post).toHaveBeenCalledWith(JSON.stringify({ channel: CHANNEL_NAME, notice: 'closeWindow' }), HOST_ORIGIN);
  });

  it('is absent in a top-level page', () => {
    // In a top-level page `window.parent` is the window itself, which the transport takes as
    // having no parent.
    expect(frameTransport(window)).toBeUndefined();
  });
});

describe('transport choice', () => {
  const reply = (text: string) => message(JSON.parse(text).id, { reply: 'ios' });

  it.each([
    ['iOS over Android and a frame', { ios: true, android: true, frame: true }, 'ios'],
    ['Android over a frame', { ios: false, android: true, frame: true }, 'android'],
    ['a parent frame last', { ios: false, android: false, frame: true }, 'frame'],
  ])('prefers %s', async (_, present, expected) => {
    const handler = iosHandler(async (text) => reply(text));
    const channel = androidChannel();
    const parent = { postMessage: vi.fn() };
    // An EventTarget, because the frame transport adds its listener to the window. Spreading
    // `false` adds no property, so a way that is not present is missing altogether.
    const fake = Object.assign(new EventTarget(), {
      ...(present.ios && { webkit: { messageHandlers: { methodChannel: handler } } }),
      ...(present.android && { methodChannel: channel }),
      parent: present.frame ? parent : undefined,
    });
    const transport = chooseTransport(asWindow(fake))!;
    expect(transport.kind).toBe(expected);
    // Not awaited: the Android and frame fakes never answer, so those calls stay pending. The
    // posting alone is checked.
    void transport.call('c-1', requestText('c-1', 'backToApp'));
    const used = { ios: handler.postMessage, android: channel.postMessage, frame: parent.postMessage };
    for (const [kind, post] of Object.entries(used)) {
      // Exactly one post on the chosen way and none on the others; `kind` labels a failure with
      // the transport concerned.
      expect(post.mock.calls.length, kind).toBe(kind === expected ? 1 : 0);
    }
  });

  it('ignores look-alikes without a postMessage function', () => {
    const fake: Record<string, unknown> = { webkit: { messageHandlers: {} }, methodChannel: { postMessage: 'x' } };
    // A window that is its own parent looks like a top-level page, so the frame transport drops
    // out too and nothing is left to choose.
    fake.parent = fake;
    expect(chooseTransport(asWindow(fake))).toBeUndefined();
  });

  it('fails every call when the view offers no host', async () => {
    // Uses the real jsdom window, which has no host objects and is its own parent. No transport is
    // kept after a failed search, so the second call searches again and rejects in the same way.
    await expect(hostCall('getUserInfo')).rejects.toThrow(/no host/);
    await expect(hostCall('backToApp')).rejects.toThrow(/no host/);
  });
});
