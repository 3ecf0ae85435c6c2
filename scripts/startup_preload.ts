// The entry paints the splash and then imports the rest of the start-up code (the app's styles and
// the start-up sequence). Built pages ask for those chunks and their styles from the page's head, so
// they arrive while the entry runs rather than after it; nothing of them runs before the imports.
// So do the few small chunks that libraries of the start-up code import by themselves on the way to
// the sign-in screen, which would otherwise each wait for the chunk that asks for them.
import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * What the start-up code's libraries import by themselves before the sign-in screen shows: Ionic's
 * app-wide helpers (tap, focus, keyboard; asked for by ion-app once it is drawn) and the back
 * gesture (by ion-nav), and the web side of each Capacitor plugin (its native side is the device's).
 */
export const LOADED_BY_LIBRARIES: readonly { importer: RegExp; imported: RegExp }[] = [
  { importer: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-(?:app|nav)\.js$/, imported: /./ },
  { importer: /[\\/]node_modules[\\/]@(?:capacitor|aparajita)[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]index\.js$/, imported: /[\\/]web\.js$/ },
];

export interface BundleChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  facadeModuleId?: string | null;
  moduleIds?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The head tags that fetch what the entry imports later: the chunks it imports dynamically and
 * theirs statically (not the entry's own), then the chunks their libraries import by themselves
 * (`LOADED_BY_LIBRARIES`; `dynamicImportsOf` gives a module's dynamic imports) and theirs, and
 * the styles of them all.
 */
export function startupPreloadTags(
  bundle: Record<string, BundleChunk>,
  base: string,
  dynamicImportsOf: (moduleId: string) => readonly string[] = () => [],
): HtmlTagDescriptor[] {
  const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
  if (!entry) return [];
  const loaded = new Set<string>([entry.fileName, ...(entry.imports ?? [])]);
  const chunks: BundleChunk[] = [];
  const take = (files: readonly string[]) => {
    const pending = [...files];
    while (pending.length > 0) {
      const file = pending.shift()!;
      const chunk = bundle[file];
      if (loaded.has(file) || !chunk || chunk.type !== 'chunk') continue;
      loaded.add(file);
      chunks.push(chunk);
      pending.push(...(chunk.imports ?? []));
    }
  };
  take(entry.dynamicImports ?? []);
  const chunkOf = new Map<string, string>();
  for (const c of Object.values(bundle)) {
    if (c.type !== 'chunk') continue;
    for (const id of [c.facadeModuleId ?? '', ...(c.moduleIds ?? [])]) if (id && !chunkOf.has(id)) chunkOf.set(id, c.fileName);
  }
  const byLibraries = chunks
    .flatMap((c) => c.moduleIds ?? [])
    .flatMap((id) => LOADED_BY_LIBRARIES.filter((rule) => rule.importer.test(id)).flatMap((rule) => dynamicImportsOf(id).filter((d) => rule.imported.test(d))))
    .flatMap((d) => chunkOf.get(d) ?? []);
  take(byLibraries);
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
  const dynamicImports = new Map<string, readonly string[]>();
  return {
    name: 'velkor:startup-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    buildEnd() {
      for (const id of this.getModuleIds()) dynamicImports.set(id, this.getModuleInfo(id)?.dynamicallyImportedIds ?? []);
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) =>
        ctx.bundle ? startupPreloadTags(ctx.bundle as unknown as Record<string, BundleChunk>, base, (id) => dynamicImports.get(id) ?? []) : [],
    },
  };
}
