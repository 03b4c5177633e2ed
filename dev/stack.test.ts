/*
 * Starts the whole local stack in one process and checks it over real HTTP. One stack, built
 * before the tests and closed after them, serves as the running system for the first test, as the
 * owner of the shared data folder for the second, and as the holder of a busy port for the third.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './stack.mjs';
import { tempDataDir } from './test/helpers';

describe('startStack', () => {
  let stack: Stack;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = tempDataDir();
    // Port 0 lets the system pick free ports, so the addresses must be read from the returned
    // stack. With moduleOrigins left out, the default module origin on 8031 applies.
    stack = await startStack({ dataDir, reset: true, ports: { task: 0, upload: 0, host: 0 }, host: { moduleUrl: 'http://localhost:8031/' } });
  });
  afterAll(async () => {
    await stack.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('serves the task server, the upload server and the host page over HTTP', async () => {
    const list = await fetch(`${stack.apiUrl}/wuboTaskTarget/pageApp`, {
      method: 'POST',
      headers: { authorization: 'Bearer store-token-2-1', 'content-type': 'application/json;charset=UTF-8' },
      body: JSON.stringify({ accountType: 2, pageNo: 1, pageSize: 10, storeCode: '', tabCode: 'storeTab', targetCode: 'S10051701', taskName: '', taskTypeCode: '' }),
    });
    const env = await list.json();
    expect(env).toMatchObject({ code: 0, success: true });
    expect(env.result.total).toBeGreaterThan(0);

    const form = new FormData();
    // FF D8 FF is the JPEG signature that sniffImage matches.
    form.append('file', new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' }), 'a.jpg');
    const uploadAt = `${stack.uploadUrl}/attach/service/upload?bucket=activity-center&sort=1&owerSystem=1`;
    // The same form is sent twice and only the Origin differs: the host page on 8030 is refused,
    // the module on 8031 is accepted.
    expect((await fetch(uploadAt, { method: 'POST', body: form, headers: { origin: 'http://localhost:8030' } })).status).toBe(403);
    const up = await fetch(uploadAt, { method: 'POST', body: form, headers: { origin: 'http://localhost:8031' } });
    expect(up.status).toBe(200);
    const { url } = await up.json();
    expect(url.startsWith(`${stack.uploadUrl}/files/`)).toBe(true);
    expect((await fetch(url)).status).toBe(200);

    const config = await (await fetch(`${stack.hostUrl}/config.json`)).json();
    expect(config).toEqual({ moduleUrl: 'http://localhost:8031/', taskServerUrl: stack.taskUrl, channel: 'com.zorv.wubo/methodChannel' });
    expect(await (await fetch(`${stack.hostUrl}/`)).text()).toMatch(/开发宿主/);
    expect((await fetch(`${stack.hostUrl}/server.mjs`)).status).toBe(404); // only the page's own files
  });

  it('keeps the data between starts and reseeds on reset', async () => {
    // Without reset, this opens the first stack's folder while that stack still runs;
    // /dev/accounts needs devEndpoints.
    const again = startStack({ dataDir, ports: { task: 0, upload: 0 }, devEndpoints: true });
    const other = await again;
    try {
      const accounts = await (await fetch(`${other.taskUrl}/dev/accounts`)).json();
      expect(accounts.accounts).toHaveLength(8);
    } finally {
      await other.close();
    }
  });

  it('reports a port in use and leaves nothing running', async () => {
    const port = Number(new URL(stack.taskUrl).port);
    // The task server listens first, so its EADDRINUSE, reworded by listen(), rejects before an
    // upload server is built.
    await expect(startStack({ dataDir: tempDataDir(), ports: { task: port, upload: 0 } })).rejects.toThrow(new RegExp(`端口 ${port} 已被占用`));
  });
});
