import { expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { COMPILE_HINT, compileHints } from './compile_hints.ts';

type Chunk = Rolldown.OutputChunk;

const chunk = (fileName: string, name: string, isEntry: boolean, imports: string[] = [], dynamicImports: string[] = []): Chunk =>
  ({ type: 'chunk', fileName, name, isEntry, imports, dynamicImports, code: `/* ${fileName} */`, map: null }) as unknown as Chunk;

/** Runs the plugin's bundle hook over `files` and gives each file's code afterwards. */
function hinted(files: Chunk[]): Record<string, string> {
  const bundle = Object.fromEntries(files.map((file) => [file.fileName, file])) as Rolldown.OutputBundle;
  const hook = compileHints('index').generateBundle as { handler: (options: unknown, bundle: Rolldown.OutputBundle) => void };
  hook.handler({}, bundle);
  return Object.fromEntries(files.map((file) => [file.fileName, file.code]));
}

it("hints the module's entry and every chunk it reaches, once each, and nothing of the host check", () => {
  const code = hinted([
    chunk('index.js', 'index', true, ['shared.js'], ['detail.js', 'search.js']),
    chunk('shared.js', 'shared', false),
    // Reached twice: from the entry's page and from another page.
    chunk('detail.js', 'detail', false, ['shared.js', 'toolkit.js']),
    chunk('search.js', 'search', false, [], ['toolkit.js']),
    chunk('toolkit.js', 'toolkit', false),
    chunk('host-check.js', 'host-check', true, ['shared.js']),
  ]);
  for (const file of ['index.js', 'shared.js', 'detail.js', 'search.js', 'toolkit.js']) expect(code[file], file).toBe(`${COMPILE_HINT}/* ${file} */`);
  expect(code['host-check.js']).toBe('/* host-check.js */');
});

it('moves a source map down by the line it adds', () => {
  const entry = { ...chunk('index.js', 'index', true), map: { mappings: 'AAAA;AACA' } } as unknown as Chunk;
  hinted([entry]);
  expect(entry.map?.mappings).toBe(';AAAA;AACA');
});
