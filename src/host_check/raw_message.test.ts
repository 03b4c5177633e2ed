/*
 * Checks that token values in a host message are replaced by their lengths while the rest of the
 * text stays as sent. Most cases build a reply text inside an outer message, so the inner quotes
 * carry a backslash; others pass raw or broken text straight to maskSecrets. The last test goes
 * through rawLines, which adds the numbering and the notes around the masked text.
 */
import { describe, expect, it } from 'vitest';
import { maskSecrets, rawLines } from './raw_message';

const TOKEN = 'eyJhbGciOi.J9-x_Y';
/**
 * A string reply is stringified a second time here, so its quotes arrive as \" and the masker has
 * to work one level deeper.
 */
const message = (reply: unknown) => JSON.stringify({ channel: 'com.zorv.wubo/methodChannel', id: 'a-1', reply });
const userReply = (user: object) => JSON.stringify({ method: 'getUserInfo', result: true, data: user });

describe('a message shown as it came', () => {
  // Lengths count the decoded value: a"b\c is 5 characters, though its escapes make it longer in
  // the message. tokenExpireIn stays readable because the key must end in "token" right before its
  // closing quote.
  it.each<[string, string, string, number]>([
    ['the token in the reply text', message(userReply({ token: TOKEN, userId: 'U1' })), `\\"token\\":\\"***${TOKEN.length}***\\",\\"userId\\":\\"U1\\"`, 1],
    ['a refresh token beside it', message(userReply({ token: TOKEN, refreshToken: 'r3fr3sh' })), '\\"refreshToken\\":\\"***7***\\"', 2],
    ['a reply sent as an object', JSON.stringify({ id: 'a', reply: { data: { token: TOKEN } } }), `"token":"***${TOKEN.length}***"`, 1],
    ['spaces around the colon', `{"data": {"token" : "${TOKEN}"}}`, `"token" : "***${TOKEN.length}***"`, 1],
    ['a token with a quote and a backslash in it', message(userReply({ token: 'a"b\\c' })), '\\"token\\":\\"***5***\\"', 1],
    ['a token that is a number', message(userReply({ token: 1234567 })), '\\"token\\":***7***}', 1],
    ['text that is no JSON', `{token: x, "token":"${TOKEN}"`, `"token":"***${TOKEN.length}***"`, 1],
    ['a key at the very start, another right after it', `"token":"${TOKEN}","accessToken":"r3fr3sh"`, `"token":"***${TOKEN.length}***","accessToken":"***7***"`, 2],
    ['a value that never ends', `{"token":"${TOKEN}`, `{"token":"***${TOKEN.length}***`, 1],
    ['no token', message(userReply({ tokenExpireIn: '7200' })), '\\"tokenExpireIn\\":\\"7200\\"', 0],
  ])('%s: the value masked by its length, the rest as sent', (_, text, shown, count) => {
    const { text: masked, masked: n } = maskSecrets(text);
    expect(masked).toContain(shown);
    expect(masked).not.toContain(TOKEN);
    expect(masked).not.toContain('r3fr3sh');
    expect(n).toBe(count);
    // Everything around the masks is the text as it came, in its order.
    const around = masked.split(/\*\*\*\d+\*\*\*/).map((piece) => piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    // The pieces must match from start to end with gaps only where masks stood. With no mask there
    // is one piece, so the output must equal the input.
    expect(text).toMatch(new RegExp(`^${around.join('[\\s\\S]*?')}$`));
  });

  it('one line for each message, saying which it is and that the token is masked', () => {
    // The second message is an object, so it is stringified first; having no token key, its line
    // ends without the note on tokens.
    const lines = rawLines([message(userReply({ token: TOKEN })), { channel: 'x', id: 'a-1', reply: '' }]);
    expect(lines.map((l) => [l.verdict, l.detail.en])).toEqual([
      ['note', expect.stringMatching(/^message 1, \d+ characters; tokens show only their length/)],
      ['note', expect.stringMatching(/^message 2, \d+ characters \(no text, shown as JSON\)$/)],
    ]);
    expect(lines[1]?.raw).toBe('{"channel":"x","id":"a-1","reply":""}');
  });
});
