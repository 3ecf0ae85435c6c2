// The entry paints the splash and then imports the start-up code (src/start_app.tsx). Built pages
// ask for that chunk and its styles from the page's head, so they arrive while the entry runs
// rather than after it; nothing of them runs before the import.
import type { HtmlTagDescriptor, Plugin } from 'vite';

export const STARTUP_MODULE = /[\\/]src[\\/]start_app\.tsx$/;

interface BundleChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  viteMetadata?: { importedCss: Set<string> };
}

/** The head tags that fetch the start-up chunk and its styles ahead of its import. */
export function startupPreloadTags(bundle: Record<string, BundleChunk>, base: string): HtmlTagDescriptor[] {
  const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && STARTUP_MODULE.test(c.facadeModuleId ?? ''));
  if (!chunk) return [];
  const css = [...(chunk.viteMetadata?.importedCss ?? [])];
  return [
    { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` }, injectTo: 'head' },
    ...css.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' })),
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
