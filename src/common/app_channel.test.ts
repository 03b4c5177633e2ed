// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHANNEL_NAME } from '../config';
import type { PageNavigator } from '../routers/navigator';
import { ZorvAppBridge } from './app_channel';
import { watchChannel } from './channel/channel_watch';
import { HostCallError } from './channel/host_message';
import { DecodeError, type JsonObject } from './json';
import { AppMethodModel } from './model/app_method_model';
import { AppUserModel } from './model/app_user';

// The view's host: an iOS reply handler whose answer each test sets. It stays installed for the
// whole file, since the channel keeps the transport it found first.
let answer: (request: JsonObject) => object = () => ({ reply: '' });
/**
 * Returns the request's own id, by which the channel pairs a reply with its caller. `answer` is
 * read at each call, so a test can swap it between two requests; if it throws, the promise
 * rejects, as when the handler refuses a message.
 */
const postMessage = vi.fn(async (text: string) => {
  const request = JSON.parse(text) as JsonObject;
  return JSON.stringify({ channel: CHANNEL_NAME, id: request.id, ...answer(request) });
});
const sent = (): JsonObject[] => postMessage.mock.calls.map(([text]) => JSON.parse(text) as JsonObject);
/**
 * The reply is a text inside the JSON message, so structured replies are encoded twice. An
 * undefined reply is dropped by JSON.stringify, which leaves a message without a `reply` key.
 */
const hostReplies = (reply: unknown) => (answer = () => ({ reply }));

beforeAll(() => {
  Object.assign(window, { webkit: { messageHandlers: { methodChannel: { postMessage } } } });
});
// mockClear forgets the calls but keeps the implementation. The empty reply is valid, so a test
// that sets no answer still gets calls that resolve.
beforeEach(() => {
  postMessage.mockClear();
  hostReplies('');
});

describe('requests', () => {
  it('a watcher sees each request by id and method, the message that answered it, or the handler refusing it', async () => {
    const seen: string[] = [];
    watchChannel({
      sent: (id, method) => seen.push(`sent ${id} ${method}`),
      received: (data) => seen.push(`received ${(JSON.parse(data as string) as JsonObject).id}`),
      refused: (id) => seen.push(`refused ${id}`),
    });
    try {
      await ZorvAppBridge.viewPdf('https://files.test/a.pdf');
      // From here on the handler rejects, so the second request ends in `refused` and no
      // `received` follows.
      answer = () => {
        throw new Error('not the main frame');
      };
      await expect(ZorvAppBridge.backToApp()).rejects.toThrow('not the main frame');
    } finally {
      // The watcher outlives the test, so it is removed even when an expectation above fails.
      watchChannel(undefined);
    }
    // Ids are not known in advance; they are read back from the requests the handler got.
    const [first, second] = sent();
    expect(seen).toEqual([`sent ${first!.id} viewPdf`, `received ${first!.id}`, `sent ${second!.id} backToApp`, `refused ${second!.id}`]);
  });

  // The first row shows that the method sent, `getUserInfo`, differs from the function's name. An
  // `arguments` key sent as null would fail the comparison in the rows that expect none.
  it.each([
    ['getUserInfos', () => ZorvAppBridge.getUserInfos(), { method: 'getUserInfo' }],
    ['startAssignTask', () => ZorvAppBridge.startAssignTask(), { method: 'startAssignTask' }],
    ['backToApp', () => ZorvAppBridge.backToApp(), { method: 'backToApp' }],
    ['viewPdf', () => ZorvAppBridge.viewPdf('https://files.test/a.pdf'), { method: 'viewPdf', arguments: 'https://files.test/a.pdf' }],
  ])('%s sends its method on the channel, arguments only when given', async (_, call, expected) => {
    await call();
    const [request] = sent();
    expect(request).toEqual({ channel: CHANNEL_NAME, id: expect.any(String), ...expected });
  });

  it('gives every call its own id, so concurrent replies reach their callers', async () => {
    // Echoes the request's id as data, so each caller can show whose reply it received.
    answer = (request) => ({ reply: JSON.stringify({ result: true, data: request.id }) });
    const replies = await Promise.all([ZorvAppBridge.backToApp(), ZorvAppBridge.backToApp(), ZorvAppBridge.startAssignTask()]);
    const ids = sent().map((request) => request.id);
    expect(new Set(ids).size).toBe(3);
    // Promise.all keeps call order, so two swapped replies would break the equality.
    expect(replies.map((reply) => reply.data)).toEqual(ids);
  });
});

describe('reply decoding', () => {
  const user = { token: 'tk', belongDealerInfo: { type: '2', targetCode: 'S9' } };

  // Each row lists only the fields that matter; the rest are expected to be undefined. The empty
  // text reads as `result: false`, whereas an object without "result" leaves it undefined, and a
  // null "data" becomes undefined.
  it.each<[string, string, Partial<AppMethodModel>]>([
    ['the empty text', '', { method: undefined, result: false, data: undefined }],
    ['a reply without "result"', '{"method":"backToApp"}', { method: 'backToApp', result: undefined, data: undefined }],
    ['a null "data"', '{"result":true,"data":null}', { result: true, data: undefined }],
    ['unknown keys', '{"result":false,"code":7}', { result: false }],
    ['store data, left a plain map', '{"method":"startAssignTask","result":true,"data":{"tilkaId":"S1","name":"A"}}', { method: 'startAssignTask', result: true, data: { tilkaId: 'S1', name: 'A' } }],
    ['user data without "method", left a plain map', JSON.stringify({ result: true, data: user }), { result: true, data: user }],
  ])('reads %s', async (_, reply, expected) => {
    hostReplies(reply);
    const model = await ZorvAppBridge.getUserInfos();
    expect(model).toBeInstanceOf(AppMethodModel);
    expect(model.data).not.toBeInstanceOf(AppUserModel);
    // The spread turns the model into a plain object, so that its fields are compared and not its
    // class.
    expect({ ...model }).toEqual({ method: undefined, result: undefined, data: undefined, ...expected });
  });

  // Without data, or with null, the reply still gives a user record, one whose fields are
  // undefined.
  it.each([
    ['with data', JSON.stringify({ method: 'getUserInfo', result: true, data: user }), 'tk', '2'],
    ['without data', '{"method":"getUserInfo","result":true}', undefined, undefined],
    ['with null data', '{"method":"getUserInfo","result":true,"data":null}', undefined, undefined],
  ])('turns a "getUserInfo" reply %s into a user record', async (_, reply, token, type) => {
    hostReplies(reply);
    const { data } = await ZorvAppBridge.getUserInfos();
    expect(data).toBeInstanceOf(AppUserModel);
    const record = data as AppUserModel;
    expect(record.token).toBe(token);
    expect(record.belongDealerInfo.type).toBe(type);
    // No reply here carries dealer info, so the nested record must exist by default or this read
    // would throw.
    expect(record.dealerInfo.salesRgnCd).toBeUndefined();
  });

  it('goes by the reply\'s "method", not by the request sent', async () => {
    // The request was startAssignTask, yet the data becomes a user record. The reverse is tested
    // above: user data without "method" stays a plain map.
    hostReplies('{"method":"getUserInfo","result":true,"data":{"token":"x"}}');
    expect((await ZorvAppBridge.startAssignTask()).data).toBeInstanceOf(AppUserModel);
  });

  // The rows fail at different depths: the message, the reply's JSON, the types of its fields and
  // the user record inside. All must end in the same error class.
  it.each<[string, unknown]>([
    ['a reply that is not a text', 42],
    ['a message without a reply', undefined],
    ['a text that is not JSON', 'ok'],
    ['JSON that is not an object', '[{"result":true}]'],
    ['"result" as a text', '{"result":"true"}'],
    ['"method" as a number', '{"method":5,"result":true}'],
    ['"getUserInfo" data that is not an object', '{"method":"getUserInfo","result":true,"data":"tk"}'],
    ['"getUserInfo" data that is a list', '{"method":"getUserInfo","result":true,"data":[]}'],
    ['a user with a number for a text', '{"method":"getUserInfo","result":true,"data":{"userId":12}}'],
  ])('rejects %s', async (_, reply) => {
    hostReplies(reply);
    await expect(ZorvAppBridge.getUserInfos()).rejects.toThrow(DecodeError);
  });

  it("rejects with the host's error", async () => {
    answer = () => ({ error: { code: 'CANCELLED', message: '用户取消' } });
    // Turns the rejection into a value, so that class and fields can both be checked; a call that
    // resolved would fail the class check.
    const error = await ZorvAppBridge.startAssignTask().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostCallError);
    expect(error).toMatchObject({ code: 'CANCELLED', message: '用户取消' });
  });
});

describe('backPage', () => {
  // `satisfies` checks the shape against PageNavigator but keeps the mock types that the
  // assertions need.
  function navigator(canPop: boolean) {
    return {
      canPop: vi.fn(() => canPop),
      pop: vi.fn(),
    } satisfies Pick<PageNavigator, 'canPop' | 'pop'>;
  }
  // backPage gives no promise to wait for. A zero timer fires after the pending promise callbacks,
  // so the host's answer has been handled by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('pops the top page with no result and leaves the host alone', async () => {
    const nav = navigator(true);
    ZorvAppBridge.backPage(nav);
    await settle();
    expect(nav.pop).toHaveBeenCalledTimes(1);
    // Without arguments this demands a call that passed none.
    expect(nav.pop).toHaveBeenCalledWith();
    expect(postMessage).not.toHaveBeenCalled();
  });

  it('on the first page asks the host to close the module and leaves the stack', async () => {
    const nav = navigator(false);
    ZorvAppBridge.backPage(nav);
    await settle();
    expect(sent().map((request) => request.method)).toEqual(['backToApp']);
    expect(nav.pop).not.toHaveBeenCalled();
  });

  // An escaped rejection would fail this file as an unhandled rejection.
  it.each<[string, () => object]>([
    ['a host error', () => ({ error: { code: 'E', message: 'closed' } })],
    ['an unreadable reply', () => ({ reply: '{oops' })],
  ])('drops %s of backToApp', async (_, failing) => {
    answer = failing;
    const nav = navigator(false);
    // Catches only a synchronous throw; a rejection would surface during the wait that follows.
    expect(() => ZorvAppBridge.backPage(nav)).not.toThrow();
    await settle();
    // One call: a failed backToApp is not tried again.
    expect(postMessage).toHaveBeenCalledTimes(1);
  });
});

describe('closeWindow', () => {
  it('asks the view to close itself; a host that carries no notices hears nothing on the channel', () => {
    const close = vi.fn();
    ZorvAppBridge.closeWindow({ close } as unknown as Window);
    expect(close).toHaveBeenCalledTimes(1);
    expect(postMessage).not.toHaveBeenCalled();
  });
});
