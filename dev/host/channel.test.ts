/*
 * Checks the message texts that the development host exchanges with the module: answers of the
 * account switch, parsing of notices and requests, building of replies, token masking and the
 * address test for PDFs. Each case calls the functions directly with plain values, so no page or
 * frame is needed. The channel name and the single dealer are shared by the cases and never
 * changed, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { errorMessage, isWebUrl, maskTokens, methodReply, readNotice, readRequest, replyMessage, userChoices, type HostAccount } from './channel.js';

const CHANNEL = 'com.zorv.wubo/methodChannel';
const dealer: HostAccount = {
  key: 'U1', label: '经销商', kind: 'dealer',
  user: { token: 'dealer-token-1', refreshToken: 'refresh-dealer-token-1', belongDealerInfo: { type: '1', custCode: 'C1' } },
  stores: [{ parentCustCode: 'C1', parentCustName: '经销商', tilkaId: 'S1', name: '门店一' }],
};

describe('development host channel', () => {
  it('the account switch offers every account, no user and the faulty replies', () => {
    const choices = userChoices([dealer]);
    // Gives undefined for an unknown key or an answer without a reply text; the callers' ?? ''
    // then makes JSON.parse throw, so a missing choice fails the case.
    const reply = (key: string) => {
      const answer = choices.find((c) => c.key === key)?.answer;
      return answer && 'reply' in answer ? answer.reply : undefined;
    };
    expect(JSON.parse(reply('U1') ?? '')).toEqual({ method: 'getUserInfo', result: true, data: dealer.user });
    expect(reply('none')).toBe('{"result":false}');
    expect(reply('empty')).toBe('');
    expect(JSON.parse(reply('no-method') ?? '')).toEqual({ result: true, data: dealer.user });
    expect(JSON.parse(reply('result-text') ?? '').result).toBe('true');
    expect(choices.find((c) => c.key === 'channel-error')?.answer).toHaveProperty('error');
    expect(choices.find((c) => c.key === 'silent')?.answer).toEqual({ none: true });
  });

  it('reads only notices on its channel', () => {
    expect(readNotice(JSON.stringify({ channel: CHANNEL, notice: 'closeWindow' }), CHANNEL)).toBe('closeWindow');
    expect(readNotice(JSON.stringify({ channel: 'other/methodChannel', notice: 'closeWindow' }), CHANNEL)).toBeUndefined();
    // The host page tries readNotice before readRequest, so a request must come back undefined
    // here or it would never be handled.
    expect(readNotice(JSON.stringify({ channel: CHANNEL, id: 1, method: 'getUserInfo' }), CHANNEL)).toBeUndefined();
    // "null" is valid JSON, so it gets past the catch and relies on the optional chaining in
    // readNotice.
    expect(readNotice('null', CHANNEL)).toBeUndefined();
    expect(readNotice('not json', CHANNEL)).toBeUndefined();
  });

  it('reads only requests on its channel', () => {
    const ok = JSON.stringify({ channel: CHANNEL, id: 'a1', method: 'viewPdf', arguments: 'http://x/a.pdf' });
    expect(readRequest(ok, CHANNEL)).toMatchObject({ id: 'a1', method: 'viewPdf', arguments: 'http://x/a.pdf' });
    expect(readRequest(JSON.stringify({ channel: 'other/methodChannel', id: 1, method: 'getUserInfo' }), CHANNEL)).toBeUndefined();
    expect(readRequest(JSON.stringify({ channel: CHANNEL, method: 'getUserInfo' }), CHANNEL)).toBeUndefined();
    expect(readRequest(JSON.stringify({ channel: CHANNEL, id: 1 }), CHANNEL)).toBeUndefined();
    expect(readRequest('not json', CHANNEL)).toBeUndefined();
    expect(readRequest({ channel: CHANNEL, id: 1, method: 'getUserInfo' }, CHANNEL)).toBeUndefined(); // an object, not a text
  });

  it('answers with the reply text or the error, under the request id', () => {
    const request = { channel: CHANNEL, id: 7, method: 'startAssignTask' };
    const reply = methodReply('startAssignTask', true, dealer.stores[0]);
    // The reply stays a string inside the message, so its reader has to parse twice.
    expect(JSON.parse(replyMessage(request, reply))).toEqual({ channel: CHANNEL, id: 7, reply });
    expect(JSON.parse(reply)).toEqual({ method: 'startAssignTask', result: true, data: dealer.stores[0] });
    expect(methodReply('startAssignTask', false)).toBe('{"method":"startAssignTask","result":false}');
    expect(JSON.parse(errorMessage(request, { code: 'X', message: 'm' }))).toEqual({ channel: CHANNEL, id: 7, error: { code: 'X', message: 'm' } });
  });

  it('never lets a token into the log, also inside a nested reply text', () => {
    const request = { channel: CHANNEL, id: 'u', method: 'getUserInfo' };
    const text = replyMessage(request, methodReply('getUserInfo', true, dealer.user));
    const secrets = ['dealer-token-1', 'refresh-dealer-token-1'];
    // The first secret is part of the second: replacing it leaves "refresh-***", and masking by
    // key then hides the rest, so one pattern covers both tokens.
    expect(maskTokens(text, secrets)).not.toMatch(/dealer-token-1/);
    // With no known secrets, only the key can hide this token. The quote inside it proves that the
    // nested text is really parsed, since a match up to the next quote could leave "def" behind.
    const unknown = replyMessage(request, JSON.stringify({ method: 'getUserInfo', result: true, data: { token: 'abc"def', userId: 'U9' } }));
    const masked = maskTokens(unknown, []);
    expect(masked).not.toMatch(/abc/);
    expect(masked).not.toMatch(/def/);
    expect(masked).toMatch(/U9/);
    // Text that does not start with { or [ takes the pattern fallback.
    expect(maskTokens('not json: "token":"abc"', [])).toBe('not json: "token":"***"');
  });

  it('opens only http and https addresses', () => {
    expect(isWebUrl('http://localhost:8032/files/attachments/a.pdf')).toBe(true);
    expect(isWebUrl('https://example.com/a.pdf')).toBe(true);
    // This parses as a URL without throwing, so the protocol comparison is what rejects it.
    expect(isWebUrl('javascript:alert(1)')).toBe(false);
    expect(isWebUrl('file:///etc/passwd')).toBe(false);
    expect(isWebUrl(42)).toBe(false);
  });
});
