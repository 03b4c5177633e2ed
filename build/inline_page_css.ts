import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;

/**
 * Writes a page's own stylesheet into the page as a <style> element: the first frame then waits
 * on no second request, nor does the page's script, which a pending stylesheet holds back. The
 * page policy pins the element by its hash. Run it before the policy is written.
 *
 * A stylesheet is left as a file when it addresses anything by url() (inside the page the address
 * would resolve from the page's folder instead of the stylesheet's), when its text could end the
 * element early, or when a script names it.
 */
export function inlinePageCss(page: string): Plugin {
  return {
    name: 'inline-page-css',
    apply: 'build',
    generateBundle: {
      // After Vite has written its pages with their stylesheet links.
      order: 'post',
      handler(_options, bundle) {
        const html = bundle[page];
        if (html?.type !== 'asset') return;
        let source = String(html.source);
        for (const link of source.matchAll(/<link rel="stylesheet"(?: crossorigin)? href="\.\/([^"]+\.css)">/g)) {
          const css = bundle[link[1]!];
          if (css?.type !== 'asset' || !movable(String(css.source), css.fileName, bundle)) continue;
          source = source.replace(link[0], () => `<style>${String(css.source)}</style>`);
          delete bundle[css.fileName];
        }
        html.source = source;
      },
    },
  };
}

function movable(css: string, fileName: string, bundle: OutputBundle): boolean {
  if (/url\(/i.test(css) || /<\/style/i.test(css)) return false;
  const name = fileName.split('/').pop()!;
  return !Object.values(bundle).some((file) => file.type === 'chunk' && file.code.includes(name));
}
