import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { withPagePolicy } from './page_policy.ts';
import type { BuildSettings } from './settings.ts';

const SETTINGS: BuildSettings = {
  hostId: 'com.example.app',
  hostOrigin: 'https://host.example.com',
  taskServerOrigin: 'https://tasks.example.com:8032',
  uploadServerOrigin: 'https://upload.example.com',
  taskServerIdempotencyKey: false,
};

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The policy written into a page, directive by directive. */
function policyOf(html: string): Map<string, string[]> {
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
  return new Map(content.split('; ').map((d) => d.split(' ')).map(([name = '', ...sources]) => [name, sources]));
}

const PAGE = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <title>任务</title>
    <script type="module" crossorigin src="./assets/index-1.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-1.css">
  </head>
  <body><div id="root"></div></body>
</html>`;

describe('the page policy', () => {
  it('allows the module itself, and connections to the configured servers only', () => {
    const policy = policyOf(withPagePolicy(SETTINGS, PAGE));
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
      'connect-src': ['https://tasks.example.com:8032', 'https://upload.example.com'],
      'font-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  it('comes right after the charset, before any script or stylesheet', () => {
    const html = withPagePolicy(SETTINGS, PAGE);
    const at = (text: string) => html.indexOf(text);
    expect(at('<meta charset')).toBeLessThan(at('Content-Security-Policy'));
    expect(at('Content-Security-Policy')).toBeLessThan(at('<title>'));
  });

  it('pins the inline scripts and styles of the page by hash, and nothing with a src', () => {
    const inlineScript = 'window.startedAt = Date.now();';
    const inlineStyle = '\n      body { margin: 0 }\n    ';
    const page = PAGE.replace('<title>', `<style>${inlineStyle}</style><script>${inlineScript}</script><title>`);
    const policy = policyOf(withPagePolicy(SETTINGS, page));
    expect(policy.get('script-src')).toEqual(["'self'", sha256(inlineScript)]);
    expect(policy.get('style-src')).toEqual(["'self'", sha256(inlineStyle)]);
  });

  it('without a head there is nowhere to put it, and the build stops', () => {
    expect(() => withPagePolicy(SETTINGS, '<p>no head</p>')).toThrow('a built page has no <head>');
  });
});
