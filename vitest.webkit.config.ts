import { defineConfig } from 'vitest/config';

// The WebKit journey: the built module in WebKitGTK under a host program of its own (`npm test`
// runs it where WebKitGTK is installed).
export default defineConfig({
  test: {
    include: ['e2e/webkit/**/*.test.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 180_000,
  },
});
