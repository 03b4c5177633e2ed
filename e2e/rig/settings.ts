// Addresses of the browser-test build; they match .env.e2e.
export const E2E = {
  hostOrigin: 'http://127.0.0.1:4610',
  moduleOrigin: 'http://127.0.0.1:4611',
  taskServer: 'http://127.0.0.1:8032/wubo/app',
  uploadOrigin: 'http://127.0.0.1:8033',
} as const;
