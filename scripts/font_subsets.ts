// Fontsource's weight files (e.g. "@fontsource/inter/400.css") declare one @font-face per character
// subset, each with its unicode-range, so a page downloads only the subsets its text needs but the
// build ships them all. This keeps the subsets the app shows. (The per-subset files such as
// "latin-400.css" can't be combined instead: they carry no unicode-range, so the last one imported
// would win for every character.)
import type { Plugin } from 'vite';

export const APP_FONT_SUBSETS = ['latin', 'latin-ext'];

const FONTSOURCE_CSS = /\/node_modules\/@fontsource\/([a-z0-9-]+)\/[^/]*\.css$/;
const FONT_FACE = /(?:\/\*[^*]*\*\/\s*)?@font-face\s*\{[^}]*\}\s*/g;

/** The subset of one of the font's files: "inter-latin-ext-400-normal.woff2" → "latin-ext". */
function subsetOf(fontId: string, block: string): string | null {
  const file = /files\/([a-z0-9-]+)\.woff2?\b/.exec(block)?.[1];
  if (!file || !file.startsWith(fontId + '-')) return null;
  return file.slice(fontId.length + 1).replace(/-(\d+|variable)-(normal|italic)$/, '');
}

/** The font's CSS with only the @font-face rules of the given subsets. */
export function keepFontSubsets(css: string, fontId: string, subsets: readonly string[]): string {
  let kept = 0;
  const out = css.replace(FONT_FACE, (block) => {
    const subset = subsetOf(fontId, block);
    if (subset !== null && subsets.includes(subset)) {
      kept++;
      return block;
    }
    return '';
  });
  if (kept === 0 && /@font-face/.test(css)) {
    throw new Error(`@fontsource/${fontId}: none of its faces is in the subsets ${subsets.join(', ')}`);
  }
  return out;
}

export function fontSubsetsPlugin(subsets: readonly string[] = APP_FONT_SUBSETS): Plugin {
  return {
    name: 'velkor:font-subsets',
    // Before Vite's own CSS handling turns the dropped faces' files into assets.
    enforce: 'pre',
    transform(code, id) {
      const font = FONTSOURCE_CSS.exec(id.split('?')[0]);
      if (!font) return null;
      return { code: keepFontSubsets(code, font[1], subsets), map: null };
    },
  };
}
