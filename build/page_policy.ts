// The Content-Security-Policy every built page carries, as a meta tag written from the settings.
// A meta tag cannot set frame-ancestors (nor report-uri or sandbox): who may frame the module is
// the host app's decision.
import { createHash } from 'node:crypto';
import type { BuildSettings } from './settings.ts';

/** The policy of one page: its own inline scripts and styles, if any, are pinned by hash. */
export function pagePolicy(settings: BuildSettings, html: string): string {
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'none'"]],
    // The module's own chunks only; nothing inline that the build did not write into the page.
    ['script-src', ["'self'", ..._inlineHashes(html, 'script')]],
    // Style attributes set through the DOM (React's style props) are not blocked; a <style>
    // element added at run time would be.
    ['style-src', ["'self'", ..._inlineHashes(html, 'style')]],
    // Attachments and stored photos live at any http(s) address; picked photos show as blob:
    // previews; the build inlines small icons as data:.
    ['img-src', ["'self'", 'data:', 'blob:', 'http:', 'https:']],
    ['connect-src', [settings.taskServerOrigin, settings.uploadServerOrigin]],
    ['font-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The page with its policy as the first element after the charset, before any script or style. */
export function withPagePolicy(settings: BuildSettings, html: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${pagePolicy(settings, html)}" />`;
  const anchor = /<meta\s+charset=[^>]*>/i.exec(html) ?? /<head(?:\s[^>]*)?>/i.exec(html);
  if (!anchor) throw new Error('a built page has no <head> to hold its Content-Security-Policy');
  const at = anchor.index + anchor[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

function _inlineHashes(html: string, tag: 'script' | 'style'): string[] {
  const elements = html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'));
  return [...elements]
    .filter(([, attributes = '']) => !/\ssrc\s*=/i.test(` ${attributes}`))
    .map(([, , content = '']) => `'sha256-${createHash('sha256').update(content, 'utf8').digest('base64')}'`);
}
