import { said, type Said } from './check_line';

// The module's decoders and channel say what went wrong in English; the checklist shows each
// message as it is, with a Chinese reading above it. A message of a form not listed here (a
// host's own rejection among them) keeps its words in both lines.

const SUBJECTS: Record<string, string> = { 'host reply': '应答' };

const FORMS: Array<[RegExp, (subject: string) => string]> = [
  [/^(.+): expected a string$/, (s) => `${s}应为文本`],
  [/^(.+): expected a whole number$/, (s) => `${s}应为整数`],
  [/^(.+): expected a boolean$/, (s) => `${s}应为布尔值`],
  [/^(.+): expected an object$/, (s) => `${s}应为对象`],
  [/^(.+): expected a list$/, (s) => `${s}应为列表`],
  [/^(.+): expected a text$/, (s) => `${s}应为文本`],
  [/^(.+): missing$/, (s) => `缺少${s}`],
  [/^(.+): not JSON$/, (s) => `${s}不是 JSON 文本`],
  [/^host channel: no host in this view$/, () => '页面里没有宿主通道'],
  [/^host channel: the iOS handler does not reply$/, () => 'iOS 处理器不带回复（应以 addScriptMessageHandler(_:contentWorld:name:) 注册带回复的处理器）'],
  [/^host channel: malformed message from the iOS host$/, () => 'iOS 宿主回的消息读不出，或 "id" 不是这个请求的'],
  [/^host channel: unreadable error message$/, () => '错误消息读不出："error" 应为 {"code": 文本, "message": 文本}'],
];

/** A key or name beside Chinese words takes a space on each side; a Chinese subject none. */
const spaced = (subject: string) => (/\p{Script=Han}/u.test(subject) ? subject : ` ${subject} `);

/** A message of the module's decoders or channel, in both languages. */
export function moduleMessage(message: string): Said {
  for (const [form, zh] of FORMS) {
    const match = form.exec(message);
    if (match) {
      const subject = match[1] ?? '';
      return said(zh(spaced(SUBJECTS[subject] ?? subject)).trim(), message);
    }
  }
  return said(`原文：${message}`, message);
}
