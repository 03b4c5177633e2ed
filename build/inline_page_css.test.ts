/*
 * Checks when a page's stylesheet is written into the page and when it stays a separate file.
 * Small bundles of a page, its stylesheet and sometimes a script go through the plugin's
 * generateBundle handler, which is set to index.html. The handler rewrites the page's source and
 * deletes the moved stylesheet from the same bundle object, so both effects are read there
 * afterwards.
 */
import { expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { inlinePageCss } from './inline_page_css.ts';

type Bundle = Rolldown.OutputBundle;

const asset = (fileName: string, source: string) => ({ type: 'asset', fileName, source });
const chunk = (fileName: string, code: string) => ({ type: 'chunk', fileName, code });
/**
 * The link must have the form the plugin's pattern looks for. What follows "./" in the href, such
 * as assets/index.css, is also the key of the stylesheet in the bundle.
 */
const page = (...stylesheets: string[]) =>
  `<head><script type="module" crossorigin src="./assets/index.js"></script>${stylesheets.map((css) => `<link rel="stylesheet" crossorigin href="./assets/${css}">`).join('')}</head>`;

/** Runs the plugin's bundle hook over `files` and gives the bundle afterwards. */
function inlined(files: Array<ReturnType<typeof asset> | ReturnType<typeof chunk>>): Record<string, { source?: string }> {
  const bundle = Object.fromEntries(files.map((file) => [file.fileName, file])) as unknown as Bundle;
  (inlinePageCss('index.html').generateBundle as { handler: (options: unknown, bundle: Bundle) => void }).handler({}, bundle);
  return bundle as unknown as Record<string, { source?: string }>;
}

it("moves the page's stylesheet into it and drops the file, leaving other pages alone", () => {
  // Its stylesheet could be moved just as well; it stays because the plugin handles the one page
  // it was given.
  const other = page('host-check.css');
  const bundle = inlined([
    asset('index.html', page('index.css')),
    asset('assets/index.css', '.a{color:red}'),
    asset('host-check.html', other),
    asset('assets/host-check.css', '.b{color:blue}'),
    chunk('assets/index.js', 'console.log(1)'),
  ]);
  expect(bundle['index.html']!.source).toBe('<head><script type="module" crossorigin src="./assets/index.js"></script><style>.a{color:red}</style></head>');
  expect(bundle['assets/index.css']).toBeUndefined();
  expect(bundle['host-check.html']!.source).toBe(other);
  expect(bundle['assets/host-check.css']).toBeDefined();
});

// Each row trips one of the three conditions. In the last, the script is searched for the bare
// name index.css, which "assets/index.css" contains.
it.each([
  ['addresses a file by url()', '.a{background:url(./icon.png)}', 'console.log(1)'],
  ['could close the element early', '.a::after{content:"</style>"}', 'console.log(1)'],
  ['is named by a script', '.a{color:red}', 'load(["assets/index.css"])'],
])('leaves a stylesheet as a file when it %s', (_case, css, code) => {
  const html = page('index.css');
  const bundle = inlined([asset('index.html', html), asset('assets/index.css', css), chunk('assets/index.js', code)]);
  expect(bundle['index.html']!.source).toBe(html);
  expect(bundle['assets/index.css']!.source).toBe(css);
});

it('keeps a "$" sequence of the stylesheet as it is', () => {
  // In a replacement string, $& would become the matched link and $' the text after it. The plugin
  // passes a function to replace, whose result goes in unchanged.
  const css = ".a::after{content:\"$&$'\"}";
  const bundle = inlined([asset('index.html', page('index.css')), asset('assets/index.css', css)]);
  expect(bundle['index.html']!.source).toContain(`<style>${css}</style>`);
});
