import type { Plugin } from 'vite';
import { posix } from 'node:path';

/** A font inlined into a stylesheet: Vant's icon font comes so, about 34 KB of base64. */
const INLINE_FONT = /url\(\s*(["']?)data:font\/(woff2?);(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)\1\s*\)/g;

/**
 * Moves fonts inlined into the build's stylesheets into font files of their own. Inlined, the
 * icon font is part of the first screen's stylesheet and holds back its first frame; as a file
 * it is fetched only once a glyph of it is drawn, and the stylesheet that names it shrinks.
 */
export function iconFontFile(): Plugin {
  return {
    name: 'icon-font-file',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const emitted = new Map<string, string>();
        for (const item of Object.values(bundle)) {
          if (item.type !== 'asset' || !item.fileName.endsWith('.css')) continue;
          const css = String(item.source);
          if (!css.includes('data:font/')) continue;
          item.source = css.replace(INLINE_FONT, (_all, _quote, kind: string, data: string) => {
            let fileName = emitted.get(data);
            if (!fileName) {
              const ref = this.emitFile({
                type: 'asset',
                name: `icon-font.${kind}`,
                source: Buffer.from(data, 'base64'),
              });
              fileName = this.getFileName(ref);
              emitted.set(data, fileName);
            }
            // Beside the stylesheet, whatever base the build has.
            return `url(${posix.relative(posix.dirname(item.fileName), fileName) || fileName})`;
          });
        }
      },
    },
  };
}
