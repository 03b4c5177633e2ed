/*
 * Checks which files of a bundle get the compile hint, and that their source maps stay aligned
 * with the code. The tests hand a made-up bundle straight to the plugin's generateBundle handler,
 * with no Vite build. The handler changes the bundle's objects in place, so the results are read
 * from the same objects that went in.
 */
import { expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { COMPILE_HINT, compileHints } from './compile_hints.ts';

type Chunk = Rolldown.OutputChunk;

/**
 * The code text names its own file, so a hint put on the wrong chunk shows in the comparison. A
 * null map makes the handler skip the mappings step.
 */
const chunk = (fileName: string, name: string, isEntry: boolean, imports: string[] = [], dynamicImports: string[] = []): Chunk =>
  ({ type: 'chunk', fileName, name, isEntry, imports, dynamicImports, code: `/* ${fileName} */`, map: null }) as unknown as Chunk;

function runHook(bundle: Rolldown.OutputBundle): void {
  (compileHints('index').generateBundle as { handler: (options: unknown, bundle: Rolldown.OutputBundle) => void }).handler({}, bundle);
}

/** Runs the plugin's bundle hook over `files` and gives each file's code afterwards. */
function hinted(files: Chunk[]): Record<string, string> {
  runHook(Object.fromEntries(files.map((file) => [file.fileName, file])) as Rolldown.OutputBundle);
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
  // An exact match also catches a doubled hint: shared.js is reached from index.js and detail.js,
  // toolkit.js from detail.js and search.js.
  for (const file of ['index.js', 'shared.js', 'detail.js', 'search.js', 'toolkit.js']) expect(code[file], file).toBe(`${COMPILE_HINT}/* ${file} */`);
  // It imports shared.js, but imports are followed from importer to imported, never back.
  expect(code['host-check.js']).toBe('/* host-check.js */');
});

it('moves the source map down by the line it adds, in the chunk and in the map file beside it', () => {
  const entry = { ...chunk('index.js', 'index', true), map: { mappings: 'AAAA;AACA' } } as unknown as Chunk;
  const mapFile = { type: 'asset', fileName: 'index.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) };
  runHook({ 'index.js': entry, 'index.js.map': mapFile } as unknown as Rolldown.OutputBundle);
  // A semicolon ends one generated line in the mappings, so a leading one stands for the added,
  // unmapped hint line.
  expect(entry.map?.mappings).toBe(';AAAA;AACA');
  expect(JSON.parse(mapFile.source)).toEqual({ version: 3, mappings: ';AAAA;AACA' });
});
