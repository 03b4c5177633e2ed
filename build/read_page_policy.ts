// For the tests: the policy of a built page as a browser reads it, through an HTML parser rather
// than a pattern, so a tag broken by a setting shows as broken. Needs a DOM (jsdom in Vitest).

/** The directives of the page's one policy tag, each with its sources; throws unless there is exactly one tag. */
export function readPagePolicy(html: string): Map<string, string[]> {
  const document = new DOMParser().parseFromString(html, 'text/html');
  const tags = [...document.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')];
  if (tags.length !== 1) throw new Error(`the page has ${tags.length} policy tags`);
  const content = tags[0]?.getAttribute('content') ?? '';
  return new Map(content.split('; ').map((d) => d.split(' ')).map(([name = '', ...sources]): [string, string[]] => [name, sources]));
}
