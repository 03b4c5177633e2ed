/*
 * Drives `PendingCalls` without a transport: `send` gets a post function that does nothing or
 * throws, and the host's answers are fed in by hand through `receive`. The tests cover how answers
 * are matched to calls by id, which messages are dropped, and how failures reach the caller.
 * Dropped messages are checked by showing that the call is still waiting and can still be
 * answered. One test sets the module-wide channel watcher and has to clear it again.
 */
import { describe, expect, it } from 'vitest';
import { CHANNEL_NAME } from '../../config';
import { watchChannel } from './channel_watch';
import { HostCallError } from './host_message';
import { PendingCalls } from './pending_calls';

/**
 * `text` may be any JSON value, since some tests send replies that are not texts.
 */
const reply = (id: string, text: unknown, channel = CHANNEL_NAME) => JSON.stringify({ channel, id, reply: text });

/** "pending" while the call has not settled once queued work has run, else what it settled with. */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  let state: unknown = 'pending';
  // Handling both outcomes here also keeps a rejected promise from being reported as unhandled.
  promise.then(
    (value) => (state = { value }),
    (error: unknown) => (state = { error }),
  );
  // Promise callbacks already queued run before a timer does, so a call that has settled has
  // changed `state` by the time this resumes.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return state;
}

describe('PendingCalls', () => {
  it('keeps several calls apart and settles each with its own reply', async () => {
    const calls = new PendingCalls();
    const a = calls.send('a', () => undefined);
    const b = calls.send('b', () => undefined);
    // Answered in the reverse of the sending order, so matching by position instead of by id would
    // fail here.
    calls.receive(reply('b', 'for b'));
    calls.receive(reply('a', 'for a'));
    await expect(a).resolves.toBe('for a');
    await expect(b).resolves.toBe('for b');
  });

  it.each([
    ['an unknown id', reply('other', 'x')],
    ['another channel', reply('a', 'x', 'com.other/methodChannel')],
    ['text that is not JSON', '{"channel":'],
    ['a JSON value that is not an object', JSON.stringify(['a'])],
    ['an id that is not a text', JSON.stringify({ channel: CHANNEL_NAME, id: 1, reply: 'x' })],
    ['a message that is not a text', { channel: CHANNEL_NAME, id: 'a', reply: 'x' }],
    ['no message at all', undefined],
  ])('drops %s and still takes the right reply after it', async (_, message) => {
    const calls = new PendingCalls();
    const a = calls.send('a', () => undefined);
    calls.receive(message);
    // Still pending means the message neither settled the call nor took its entry from the table;
    // the right reply below needs that entry.
    expect(await outcome(a)).toBe('pending');
    calls.receive(reply('a', 'right'));
    await expect(a).resolves.toBe('right');
  });

  it('settles once: a second reply for the same id changes nothing', async () => {
    const calls = new PendingCalls();
    const a = calls.send('a', () => undefined);
    calls.receive(reply('a', 'first'));
    // The first reply already removed the entry for 'a', so this error finds no call to reject.
    calls.receive(JSON.stringify({ channel: CHANNEL_NAME, id: 'a', error: { code: 'E', message: 'late' } }));
    await expect(a).resolves.toBe('first');
  });

  it('shows a watcher every message from the host, also the ones it drops, and a post that threw', async () => {
    const seen: unknown[] = [];
    watchChannel({ sent: () => undefined, received: (data) => seen.push(data), refused: (id) => seen.push(`refused ${id}`) });
    try {
      const calls = new PendingCalls();
      const a = calls.send('a', () => undefined);
      const messages = [reply('a', 'first'), reply('a', 'second'), reply('x', 'stray'), 'junk'];
      for (const message of messages) calls.receive(message);
      const b = calls.send('b', () => {
        throw new Error('detached');
      });
      // All four messages are listed because `receive` tells the watcher before it parses or
      // matches anything. The check can come before any await, as the watcher is called
      // synchronously.
      expect(seen).toEqual([...messages, 'refused b']);
      await expect(a).resolves.toBe('first');
      await expect(b).rejects.toThrow('detached');
    } finally {
      // The watcher is module state, so without this reset it would go on recording in the tests
      // that follow, even after a failure here.
      watchChannel(undefined);
    }
  });

  it("rejects on an error message with the host's code and message", async () => {
    const calls = new PendingCalls();
    const a = calls.send('a', () => undefined);
    calls.receive(JSON.stringify({ channel: CHANNEL_NAME, id: 'a', error: { code: 'NO_USER', message: '未登录' } }));
    // Turns the rejection into a value, so that both its class and its fields can be checked.
    const error = await a.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostCallError);
    expect(error).toMatchObject({ code: 'NO_USER', message: '未登录' });
  });

  it('fails the call on an error message it cannot read, so the caller does not hang', async () => {
    const calls = new PendingCalls();
    const a = calls.send('a', () => undefined);
    // The error is a plain text, not an object with code and message, so `replyOf` throws;
    // `receive` has already taken the entry and passes that error on to the call.
    calls.receive(JSON.stringify({ channel: CHANNEL_NAME, id: 'a', error: 'boom' }));
    await expect(a).rejects.toThrow(/unreadable error/);
  });

  it('hands over a reply value of any kind; reading it is the caller’s job', async () => {
    const calls = new PendingCalls();
    const a = calls.send('a', () => undefined);
    const b = calls.send('b', () => undefined);
    calls.receive(reply('a', 42));
    // With no "reply" field the body yields undefined, and the call resolves with that rather than
    // failing.
    calls.receive(JSON.stringify({ channel: CHANNEL_NAME, id: 'b' }));
    await expect(a).resolves.toBe(42);
    await expect(b).resolves.toBeUndefined();
  });

  it('a post that throws rejects only that call', async () => {
    const calls = new PendingCalls();
    const b = calls.send('b', () => undefined);
    const a = calls.send('a', () => {
      throw new Error('post failed');
    });
    await expect(a).rejects.toThrow('post failed');
    // The failed post already removed 'a' from the table, so this late reply is dropped and 'b' is
    // left waiting for its own.
    calls.receive(reply('a', 'late'));
    calls.receive(reply('b', 'ok'));
    await expect(b).resolves.toBe('ok');
  });
});
