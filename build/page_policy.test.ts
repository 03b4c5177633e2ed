// @vitest-environment jsdom
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { withPagePolicy } from './page_policy.ts';
import { readPagePolicy as policyOf } from './read_page_policy.ts';
import type { BuildSettings } from './settings.ts';

/**
 * Base for the cases below, which spread their changes over it. With no picture origins named and
 * an https upload server, img-src ends in the bare scheme https:.
 */
const SETTINGS: BuildSettings = {
  hostId: 'com.example.app',
  hostOrigin: 'https://host.example.com',
  taskServerOrigin: 'https://tasks.example.com:8032',
  uploadServerOrigin: 'https://upload.example.com',
  taskServerIdempotencyKey: false,
  pictureOrigins: undefined,
};

/**
 * Builds the source expression a browser matches against: the base64 SHA-256 digest of the
 * element's text, with the single quotes as part of the value.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * Holds no inline script or style, so script-src and style-src come out as 'self' alone. The title
 * stands ahead of the script and the stylesheet link, which the placement test relies on.
 */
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
    // Comparing the whole object means a directive added to the policy fails here too, until it is
    // listed. The order of directives is not compared, but the order of sources within one is.
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https:'],
      'connect-src': ['https://tasks.example.com:8032', 'https://upload.example.com'],
      'font-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  it.each<[string, Partial<BuildSettings>, string[]]>([
    ['any https address when no picture origins are named', {}, ["'self'", 'data:', 'blob:', 'https:']],
    ['http too for a local build whose upload server is http', { uploadServerOrigin: 'http://127.0.0.1:8033' }, ["'self'", 'data:', 'blob:', 'http:', 'https:']],
    ['only the picture origins named', { pictureOrigins: ['https://pictures.example.com', 'https://cdn.example.com:8443'] },
      ["'self'", 'data:', 'blob:', 'https://pictures.example.com', 'https://cdn.example.com:8443']],
    ['the picture origins named, for a local build too', { uploadServerOrigin: 'http://127.0.0.1:8033', pictureOrigins: ['http://127.0.0.1:8033'] },
      ["'self'", 'data:', 'blob:', 'http://127.0.0.1:8033']],
  ])('loads pictures from %s', (_case, change, sources) => {
    expect(policyOf(withPagePolicy({ ...SETTINGS, ...change }, PAGE)).get('img-src')).toEqual(sources);
  });

  // The settings are checked before they come here; the tag holds even for values that were not.
  it('keeps its tag whole whatever a setting holds: quotes and markup stay inside the attribute', () => {
    const hostile = 'https://up"load.example.com';
    const markup = 'https://a.example.com"><base href="https://evil.example/"><meta x="';
    const html = withPagePolicy({ ...SETTINGS, uploadServerOrigin: hostile, pictureOrigins: [markup] }, PAGE);
    const policy = policyOf(html);
    expect(policy.get('connect-src')).toEqual(['https://tasks.example.com:8032', hostile]);
    expect(policy.get('img-src')).toContain(markup.split(' ')[0]);
    // base-uri and form-action are written after img-src, so an attribute ended early by the
    // markup would cut them off and these lookups would give undefined.
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('form-action')).toEqual(["'none'"]);
    const document = new DOMParser().parseFromString(html, 'text/html');
    expect(document.querySelector('base')).toBeNull();
    // The charset and the policy: a third meta would mean the one in the markup had become an
    // element.
    expect(document.head.querySelectorAll('meta')).toHaveLength(2);
  });

  it('comes right after the charset, before any script or stylesheet', () => {
    const html = withPagePolicy(SETTINGS, PAGE);
    const at = (text: string) => html.indexOf(text);
    expect(at('<meta charset')).toBeLessThan(at('Content-Security-Policy'));
    expect(at('Content-Security-Policy')).toBeLessThan(at('<title>'));
  });

  it('pins the inline scripts and styles of the page by hash, and nothing with a src', () => {
    const inlineScript = 'window.startedAt = Date.now();';
    // The line breaks and indentation belong to the hashed text: a browser hashes exactly what
    // stands between the tags, so trimming it would give a hash that does not match.
    const inlineStyle = '\n      body { margin: 0 }\n    ';
    const page = PAGE.replace('<title>', `<style>${inlineStyle}</style><script>${inlineScript}</script><title>`);
    const policy = policyOf(withPagePolicy(SETTINGS, page));
    // The page now has two script elements, but the one with a src is covered by 'self' and adds
    // no hash.
    expect(policy.get('script-src')).toEqual(["'self'", sha256(inlineScript)]);
    expect(policy.get('style-src')).toEqual(["'self'", sha256(inlineStyle)]);
  });

  it('without a head there is nowhere to put it, and the build stops', () => {
    // The charset meta is looked for first and the head tag second; this text has neither, so the
    // call throws instead of returning a page without a policy.
    expect(() => withPagePolicy(SETTINGS, '<p>no head</p>')).toThrow('a built page has no <head>');
  });
});
