import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

const SETTINGS = ['HOST_ID', 'HOST_ORIGIN', 'TASK_SERVER_HOST', 'UPLOAD_SERVER_ORIGIN'] as const;

// The module's React code runs on preact/compat: the same components in about half the bytes.
const PREACT_ALIASES = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
];

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...pickDefined(process.env) };
  for (const key of SETTINGS) {
    if (!env[key]) throw new Error(`build setting ${key} is missing`);
  }
  if (mode === 'production' && !env.UPLOAD_SERVER_ORIGIN!.startsWith('https://')) {
    throw new Error('UPLOAD_SERVER_ORIGIN must be an https origin in a production build');
  }
  return {
    base: './',
    plugins: [react()],
    resolve: { alias: PREACT_ALIASES },
    define: Object.fromEntries(SETTINGS.map((key) => [`__${key}__`, JSON.stringify(env[key])])),
    build: {
      outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
      // The module, and the host check the native team loads in its place.
      rolldownOptions: { input: { index: page('index.html'), 'host-check': page('host-check.html') } },
    },
    server: { port: 8031, strictPort: true, host: 'localhost' },
  };
});

function page(file: string): string {
  return fileURLToPath(new URL(file, import.meta.url));
}

function pickDefined(source: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(SETTINGS.filter((k) => source[k]).map((k) => [k, source[k] as string]));
}
