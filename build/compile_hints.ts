import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/**
 * V8's hint that every function of a file runs soon after it loads: such a file is compiled
 * whole while it streams in, on a background thread, instead of function by function on the
 * main thread at each first call. Other engines read it as a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the hint on the module's own scripts: its entry and every chunk it loads, at start or
 * ahead of the first tap. The host check, a page of its own, is left as it is.
 */
export function compileHints(entry: string): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of moduleChunks(bundle, entry)) {
          chunk.code = COMPILE_HINT + chunk.code;
          // One line more at the top of the file: its source map moves down by one, both the map
          // of the chunk and the map file Vite has already put beside it.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset') mapFile.source = movedDown(String(mapFile.source));
        }
      },
    },
  };
}

function movedDown(mapJson: string): string {
  const map = JSON.parse(mapJson) as { mappings: string };
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

/** The entry chunk named `entry` and every chunk it reaches by a static or dynamic import. */
export function moduleChunks(bundle: OutputBundle, entry: string): OutputChunk[] {
  const chunks = new Map<string, OutputChunk>();
  for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
  const start = [...chunks.values()].find((chunk) => chunk.isEntry && chunk.name === entry);
  const reached = new Map<string, OutputChunk>();
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || reached.has(chunk.fileName)) return;
    reached.set(chunk.fileName, chunk);
    for (const name of [...chunk.imports, ...chunk.dynamicImports]) visit(chunks.get(name));
  };
  visit(start);
  return [...reached.values()];
}
