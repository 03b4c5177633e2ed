/*
 * Provokes real failures in the JSON readers, the host channel and the iOS transport, then gives
 * each error message to moduleMessage and checks both languages. Because the messages come from
 * the running code and not from copies, rewording one there without adapting its translation fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { readHostReply } from '../common/app_channel';
import { hostCall } from '../common/channel/host_channel';
import { iosTransport } from '../common/channel/ios_transport';
import { replyOf } from '../common/channel/host_message';
import { asObject, optBool, optInt, optText, reqText } from '../common/json';
import { untranslated } from '../test/check_lines';
import { note } from './check_line';
import { moduleMessage } from './module_messages';

/** The message the module's own code fails with. */
async function messageOf(fails: () => unknown): Promise<string> {
  // Awaiting inside the try catches a synchronous throw and a rejected promise alike, so both
  // kinds of case fit one table.
  try {
    await fails();
  } catch (error) {
    return (error as Error).message;
  }
  // Stands outside the try, so a case that unexpectedly succeeds fails the test instead of passing
  // as a message.
  throw new Error('it did not fail');
}

// A handler registered without a reply: postMessage returns nothing.
const noReplyHandler = { webkit: { messageHandlers: { methodChannel: { postMessage: () => undefined } } } } as unknown as Window;

describe("the module's messages in both languages", () => {
  // The third column is only a part the Chinese text must contain.
  it.each<[string, () => unknown, string]>([
    ['a text of the wrong kind', () => optText({ userId: 12 }, 'userId'), '"userId" 应为文本'],
    ['a whole number of the wrong kind', () => optInt({ pageNo: '1' }, 'pageNo'), '"pageNo" 应为整数'],
    ['a boolean of the wrong kind', () => optBool({ result: 'true' }, 'result'), '"result" 应为布尔值'],
    ['an object of the wrong kind', () => asObject([], 'dealerInfo'), 'dealerInfo 应为对象'],
    ['a missing text', () => reqText({}, 'id'), '缺少 "id"'],
    ['a reply that is no JSON', () => readHostReply('{'), '应答不是 JSON 文本'],
    ['a reply that is no text', () => readHostReply(7), '应答应为文本'],
    ['a reply that is a JSON array', () => readHostReply('[]'), '应答应为对象'],
    ['no host', () => hostCall('getUserInfo'), '页面里没有宿主通道'],
    ['an iOS handler without a reply', () => iosTransport(noReplyHandler)!.call('a', '{}'), 'iOS 处理器不带回复'],
    ['an unreadable error message', () => replyOf({ error: 'boom' }), '错误消息读不出'],
  ])('%s: a Chinese reading above the module\'s English', async (_, fails, zh) => {
    const message = await messageOf(fails);
    const said = moduleMessage(message);
    expect(said.zh).toContain(zh);
    expect(said.en).toBe(message);
    // This prefix marks the fallback for unrecognised messages; its absence shows that the message
    // was really matched.
    expect(said.zh).not.toContain('原文：');
    expect(untranslated([note('x', said)])).toEqual([]);
  });

  it('a message of another form, the host\'s own for one, keeps its words in both lines', () => {
    expect(moduleMessage('refused')).toEqual({ zh: '原文：refused', en: 'refused' });
  });
});
