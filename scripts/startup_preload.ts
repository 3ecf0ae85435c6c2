// The entry paints the splash and then imports the rest of the start-up code (the app's styles and
// the start-up sequence). Built pages ask for those chunks and their styles from the page's head, so
// they arrive while the entry runs rather than after it; nothing of them runs before the imports.
import type { HtmlTagDescriptor, Plugin } from 'vite';

export interface BundleChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The head tags that fetch what the entry imports later: the chunks it imports dynamically and
 * theirs statically (not the entry's own), and their styles.
 */
export function startupPreloadTags(bundle: Record<string, BundleChunk>, base: string): HtmlTagDescriptor[] {
  const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
  if (!entry) return [];
  const loaded = new Set<string>([entry.fileName, ...(entry.imports ?? [])]);
  const chunks: BundleChunk[] = [];
  const pending = [...(entry.dynamicImports ?? [])];
  while (pending.length > 0) {
    const file = pending.shift()!;
    const chunk = bundle[file];
    if (loaded.has(file) || !chunk || chunk.type !== 'chunk') continue;
    loaded.add(file);
    chunks.push(chunk);
    pending.push(...(chunk.imports ?? []));
  }
  const css = [...new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))];
  const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' });
  return [
    ...chunks.map((c) => link({ rel: 'modulepreload', crossorigin: true, href: `${base}${c.fileName}` })),
    // Low: the page's first picture (the entry's splash) needs none of them.
    ...css.map((file) => link({ rel: 'preload', as: 'style', crossorigin: true, fetchpriority: 'low', href: `${base}${file}` })),
  ];
}

export function startupPreloadPlugin(): Plugin {
  let base = '/';
  return {
    name: 'velkor:startup-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => (ctx.bundle ? startupPreloadTags(ctx.bundle as unknown as Record<string, BundleChunk>, base) : []),
    },
  };
}
