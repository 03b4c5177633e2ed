/*
 * Makes four forbidden attempts inside the built module's frame, one test each, and checks from
 * three sides that the browser stopped them. A route answers for the other origin and records what
 * gets there, the attempt returns a string saying how it went, and the policy fixture gives the
 * violation reports. The attempt comes only after the task detail has loaded, and the test ends by
 * going back to the list, so a policy that broke either step would fail here too.
 */
import { test, expect } from './fixtures';
import { ok, taskDetailRecord } from './data';
import { openTaskDetail } from './rig/journeys';

// Another origin, answered at the network: without the page policy every attempt below would
// reach it, so only the policy can stop them.
const ELSEWHERE = 'https://elsewhere.example';

type Attempt = 'fetch' | 'inline script' | 'script from elsewhere' | 'style element';

const ATTEMPTS: Array<{ attempt: Attempt; directive: string; blocked: string }> = [
  { attempt: 'fetch', directive: 'connect-src', blocked: `${ELSEWHERE}/collect` },
  { attempt: 'inline script', directive: 'script-src-elem', blocked: 'inline' },
  { attempt: 'script from elsewhere', directive: 'script-src-elem', blocked: `${ELSEWHERE}/payload.js` },
  { attempt: 'style element', directive: 'style-src-elem', blocked: 'inline' },
];

test.describe('the page policy of the built module', () => {
  for (const { attempt, directive, blocked } of ATTEMPTS) {
    test(`blocks ${attempt === 'fetch' ? 'a request to another origin' : `an injected ${attempt}`}, and the module goes on working`, async ({ host, api, policy }) => {
      const reached: string[] = [];
      await host.page.route(`${ELSEWHERE}/**`, (route) => {
        reached.push(route.request().url());
        // The reply permits cross-origin reading, so a fetch that got through would resolve as
        // 'sent', and a CORS error could not pass for the policy's block.
        return route.fulfill({ status: 200, headers: { 'Access-Control-Allow-Origin': '*' }, contentType: 'text/javascript', body: 'window.ranFromElsewhere = true;' });
      });
      // The list and the detail come from the task server, which the policy allows.
      const frame = await openTaskDetail(host, api, { json: ok(taskDetailRecord()) });
      await expect(frame.getByRole('heading', { name: '任务详情' })).toBeVisible();

      const outcome = await frame.locator('html').evaluate(async (root, [kind, elsewhere]) => {
        const flags = window as unknown as { ranInline?: boolean; ranFromElsewhere?: boolean };
        // No load event is awaited, so this pause gives a script or style that was let through
        // time to take effect; without it a late load would still read as 'ran false'.
        const settle = () => new Promise((done) => setTimeout(done, 200));
        if (kind === 'fetch') {
          return fetch(`${elsewhere}/collect`, { method: 'POST', body: 'secret' }).then(() => 'sent', (error: unknown) => `failed: ${String(error)}`);
        }
        if (kind === 'style element') {
          const style = document.createElement('style');
          style.textContent = 'html { text-indent: 7px; }';
          document.head.append(style);
          await settle();
          return `text-indent ${getComputedStyle(root).textIndent}`;
        }
        const script = document.createElement('script');
        if (kind === 'inline script') script.textContent = 'window.ranInline = true;';
        else script.src = `${elsewhere}/payload.js`;
        document.head.append(script);
        await settle();
        return `ran ${Boolean(flags.ranInline || flags.ranFromElsewhere)}`;
      }, [attempt, ELSEWHERE] as const);

      // The two script attempts have no entry in this map and fall through to 'ran false'.
      expect(outcome).toBe({ fetch: 'failed: TypeError: Failed to fetch', 'style element': 'text-indent 0px' }[attempt as string] ?? 'ran false');
      expect(reached, 'requests that reached the other origin').toEqual([]);
      await expect.poll(() => policy.take()).toEqual([{ directive, blocked, page: expect.stringContaining('/index.html') }]);

      await frame.getByRole('button', { name: '返回' }).click();
      await expect(frame.getByRole('button', { name: /任务1/ })).toBeVisible();
    });
  }
});
