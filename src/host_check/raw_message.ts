import { note, said, type CheckLine } from './check_line';

// A key whose name ends in "token" (token, refreshToken) holds a secret. It may sit in the message
// itself or in the reply text inside it, where each quote carries one backslash more: the run of
// backslashes before the key's quote is its depth, and its value ends at a quote with that run
// before it and no further backslash. (No lookbehind: Safari before 16.4 cannot parse one.)
const SECRET_KEY = /(^|[^\\])(\\*)"(\w*token)\2"(\s*:\s*)/gi;
const NUMBER = /^-?\d[\d.eE+-]*/;

/** The text of a message as the host sent it; a message that is no text is shown as JSON. */
function messageText(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}

/** The value's own length: the escapes of each depth undone. */
function valueLength(content: string, depth: number): number {
  let value = content;
  try {
    for (let level = 0; level <= depth; level += 1) value = JSON.parse(`"${value}"`) as string;
  } catch {
    // not decodable as written: its length as it stands
  }
  return value.length;
}

/** Where the string value that starts at `from` ends: its closing `quote`, not escaped once more; -1 if it does not. */
function closingQuote(text: string, from: number, quote: string): number {
  for (let at = text.indexOf(quote, from); at >= 0; at = text.indexOf(quote, at + 1)) {
    if (at === from || text[at - 1] !== '\\') return at;
  }
  return -1;
}

/** The message with the value of every token key replaced by its length, and how many were. */
export function maskSecrets(text: string): { text: string; masked: number } {
  let out = '';
  let copied = 0;
  let masked = 0;
  for (const match of text.matchAll(SECRET_KEY)) {
    const slashes = match[2]!;
    const valueAt = match.index! + match[0].length;
    if (valueAt <= copied) continue;
    const quote = `${slashes}"`;
    let shown: string;
    let end: number;
    if (text.startsWith(quote, valueAt)) {
      // A value that never ends runs to the end of the text, and is masked to its end.
      const close = closingQuote(text, valueAt + quote.length, quote);
      const content = text.slice(valueAt + quote.length, close < 0 ? text.length : close);
      shown = `${quote}***${valueLength(content, Math.log2(slashes.length + 1))}***${close < 0 ? '' : quote}`;
      end = close < 0 ? text.length : close + quote.length;
    } else {
      const number = NUMBER.exec(text.slice(valueAt));
      if (!number) continue;
      shown = `***${number[0].length}***`;
      end = valueAt + number[0].length;
    }
    out += text.slice(copied, valueAt) + shown;
    copied = end;
    masked += 1;
  }
  return { text: out + text.slice(copied), masked };
}

/** One line for each message that answered a request, holding it as it came. */
export function rawLines(messages: readonly unknown[]): CheckLine[] {
  return messages.map((message, index) => {
    const { text, masked } = maskSecrets(messageText(message));
    const which = messages.length > 1 ? said(`第 ${index + 1} 条，`, `message ${index + 1}, `) : said('', '');
    const secrets = masked > 0 ? said('，令牌只显示长度（***长度***）', '; tokens show only their length (***length***)') : said('', '');
    const kind = typeof message === 'string' ? said('', '') : said('（不是文本，按 JSON 显示）', ' (no text, shown as JSON)');
    return {
      ...note(said('应答原文', 'Answer as sent'), said(`${which.zh}${text.length} 个字符${kind.zh}${secrets.zh}`, `${which.en}${text.length} characters${kind.en}${secrets.en}`)),
      raw: text,
    };
  });
}
