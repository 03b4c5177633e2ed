import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildSettings } from './build/settings_plugin.ts';
import { isReleaseMode } from './build/settings.ts';
import { compileHints } from './build/compile_hints.ts';
import { inlinePageCss } from './build/inline_page_css.ts';
import { withoutAxiosFetch } from './build/without_axios_fetch.ts';

// The module's React code runs on preact/compat: the same components in about half the bytes.
const PREACT_ALIASES = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
];

export default defineConfig(({ mode }) => ({
  base: './',
  // The stylesheet goes into the page before the settings plugin pins the page's inline content.
  plugins: [react(), withoutAxiosFetch(), inlinePageCss('index.html'), buildSettings(), compileHints('index')],
  resolve: { alias: PREACT_ALIASES },
  build: {
    // Only a release build goes into dist/; a local one (http servers allowed) has a folder of its own.
    outDir: isReleaseMode(mode) ? 'dist' : `dist-${mode}`,
    // The module, and the host check the native team loads in its place.
    rolldownOptions: { input: { index: page('index.html'), 'host-check': page('host-check.html') } },
    // The polyfill fetches chunks itself where modulepreload is missing (iOS before 17), and the
    // page policy allows no fetch from the module's own origin; those WebViews simply load
    // each chunk when it is imported.
    modulePreload: { polyfill: false },
  },
  server: { port: 8031, strictPort: true, host: 'localhost' },
}));

function page(file: string): string {
  return fileURLToPath(new URL(file, import.meta.url));
}
