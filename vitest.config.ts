/*
 * Runs the tests beside the sources in Node, with the host and server constants fixed.
 */
import { defineConfig } from 'vitest/config';

/**
 * `define` substitutes each string as source code, so JSON.stringify supplies the quotes that keep
 * an origin a string literal.
 */
export default defineConfig({
  define: {
    __HOST_ID__: JSON.stringify('com.zorv.wubo'),
    __HOST_ORIGIN__: JSON.stringify('http://host.test'),
    __TASK_SERVER_ORIGIN__: JSON.stringify('https://tasks.test:8443'),
    __UPLOAD_SERVER_ORIGIN__: JSON.stringify('https://upload.test'),
    __TASK_SERVER_IDEMPOTENCY_KEY__: JSON.stringify(true),
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'dev/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
  },
});
