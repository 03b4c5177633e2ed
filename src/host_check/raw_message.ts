import { note, said, type CheckLine } from './check_line';

// A key whose name ends in "token" (token, refreshToken) holds a secret. It may sit in the message
// itself or in the reply text inside it, where each quote carries one backslash more: the run of
// backslashes before the key's quote is its depth, and its value ends at a quote with that run
// before it and no further backslash.
const SECRET = /(?<!\\)(\\*)"(\w*token)\1"(\s*:\s*)(?:\1"([\s\S]*?)(?<!\\)\1"|(-?\d[\d.eE+-]*))/gi;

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

/** The message with the value of every token key replaced by its length, and how many were. */
export function maskSecrets(text: string): { text: string; masked: number } {
  let masked = 0;
  const out = text.replace(SECRET, (_all, slashes: string, key: string, colon: string, content: string | undefined, number: string | undefined) => {
    masked += 1;
    const depth = Math.log2(slashes.length + 1);
    if (content === undefined) return `${slashes}"${key}${slashes}"${colon}***${number!.length}***`;
    return `${slashes}"${key}${slashes}"${colon}${slashes}"***${valueLength(content, depth)}***${slashes}"`;
  });
  return { text: out, masked };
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
