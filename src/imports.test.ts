/*
 * Checks the import graph for circles, first over the real source folder and then over small trees
 * written to a temporary one. Each fixture test writes its files, builds the graph from their root
 * and compares the circles found, as lists of paths relative to that root. The hook after each
 * test deletes the tree last written, so a test may make only one.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { importCircles, importGraph } from './test/import_graph';

const SRC = dirname(fileURLToPath(import.meta.url));

let fixture: string | undefined;
// The first test writes no tree, so there the path is still undefined and nothing is removed.
afterEach(() => fixture && rmSync(fixture, { recursive: true, force: true }));

/** A small source tree of the given files and texts. */
function tree(files: Record<string, string>): string {
  fixture = mkdtempSync(join(tmpdir(), 'imports-'));
  for (const [path, text] of Object.entries(files)) {
    // Recursive, so that nested folders are made and one that already exists is no error.
    mkdirSync(dirname(join(fixture, path)), { recursive: true });
    writeFileSync(join(fixture, path), text);
  }
  return fixture;
}

describe('import circles', () => {
  it('none among the module\'s own files', () => {
    expect(importCircles(importGraph(SRC))).toEqual([]);
  });

  // Each row gives the texts of a.ts and b.tsx; type-only and dynamic imports count as links too.
  it.each([
    ['a plain import back', "import { b } from './b';", "import { a } from './a';"],
    ['a type taken back', "import { b } from './b';", "import type { A } from './a';"],
    ['a page fetched back as a chunk', "export const load = () => import('./b');", "import { load } from './a';"],
    ['a re-export back', "export * from './b';", "export { a } from './a.ts';"],
  ])('are found through %s', (_, a, b) => {
    const root = tree({ 'a.ts': a, 'b.tsx': b });
    expect(importCircles(importGraph(root))).toEqual([['a.ts', 'b.tsx']]);
  });

  it('are found across folders, and a chain with no way back is none', () => {
    const root = tree({
      'pages/page.tsx': "import type { Args } from '../routers/table';",
      'routers/table.ts': "import { page } from '../pages/page';\nimport './table.css';",
      'routers/types.ts': '',
      'leaf.ts': "import type { Args } from './routers/types';",
    });
    expect(importCircles(importGraph(root))).toEqual([['pages/page.tsx', 'routers/table.ts']]);
  });

  it('a module importing itself is a circle', () => {
    const root = tree({ 'self.ts': "export const x = 1;\nexport type Y = import('./self').X;\nimport './self';" });
    expect(importCircles(importGraph(root))).toEqual([['self.ts']]);
  });
});
