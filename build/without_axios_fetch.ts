import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const STAND_IN = fileURLToPath(new URL('../src/http/axios_without_fetch.ts', import.meta.url));

/**
 * Leaves axios's fetch adapter out of a build. The module never uses it (XMLHttpRequest comes
 * first), but the adapter probes the browser when it loads, before any request: it makes a
 * Request with a stream body, a Response and a TextEncoder, on the start path's main thread.
 */
export function withoutAxiosFetch(): Plugin {
  return {
    name: 'without-axios-fetch',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== './fetch.js' || !importer) return null;
      return importer.replaceAll('\\', '/').endsWith('/axios/lib/adapters/adapters.js') ? STAND_IN : null;
    },
  };
}
