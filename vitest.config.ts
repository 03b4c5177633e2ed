import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __HOST_ID__: JSON.stringify('com.zorv.wubo'),
    __HOST_ORIGIN__: JSON.stringify('http://host.test'),
    __TASK_SERVER_HOST__: JSON.stringify('tasks.test'),
    __UPLOAD_SERVER_ORIGIN__: JSON.stringify('https://upload.test'),
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
});
