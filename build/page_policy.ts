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
    // Picked photos show as blob: previews; the build inlines small icons as data:.
    ['img-src', ["'self'", 'data:', 'blob:', ..._pictureSources(settings)]],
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
  // Escaped although the settings are checked: no value may end the attribute and change the tag.
  const meta = `<meta http-equiv="Content-Security-Policy" content="${_attributeText(pagePolicy(settings, html))}" />`;
  const anchor = /<meta\s+charset=[^>]*>/i.exec(html) ?? /<head(?:\s[^>]*)?>/i.exec(html);
  if (!anchor) throw new Error('a built page has no <head> to hold its Content-Security-Policy');
  const at = anchor.index + anchor[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

// A picture is fetched by every phone that shows a report, so where it may come from tells who
// learns the phone's address: the stores named in PICTURE_ORIGINS, else any https address, and
// http too only for a build whose own upload server is plain http (never a release build).
function _pictureSources(settings: BuildSettings): string[] {
  if (settings.pictureOrigins !== undefined) return settings.pictureOrigins;
  return settings.uploadServerOrigin.startsWith('http:') ? ['http:', 'https:'] : ['https:'];
}

function _attributeText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function _inlineHashes(html: string, tag: 'script' | 'style'): string[] {
  const elements = html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'));
  return [...elements]
    .filter(([, attributes = '']) => !/\ssrc\s*=/i.test(` ${attributes}`))
    .map(([, , content = '']) => `'sha256-${createHash('sha256').update(content, 'utf8').digest('base64')}'`);
}
