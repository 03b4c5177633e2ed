// Addresses of a browser-test run. Several runs may share a machine: E2E_SLOT gives each its own
// ports and build folder. The task and upload addresses are the build's (.env.e2e); the rig
// intercepts them and, for tests against the reference servers, forwards to a stack of the test's own.
const slot = Number(process.env.E2E_SLOT ?? 0);
const port = (n: number) => 4610 + slot * 10 + n;

export const E2E = {
  distDir: slot ? `dist-e2e-${slot}` : 'dist-e2e',
  hostOrigin: `http://127.0.0.1:${port(0)}`,
  moduleOrigin: `http://127.0.0.1:${port(1)}`,
  /** A development host server of a test's own. */
  devHostPort: port(2),
  taskServer: 'http://127.0.0.1:8032/wubo/app',
  uploadOrigin: 'http://127.0.0.1:8033',
} as const;
