import { describe, expect, it } from 'vitest';
import { startupPreloadTags, type BundleChunk } from './startup_preload';

const chunk = (fileName: string, extra: Partial<BundleChunk> = {}): BundleChunk => ({ type: 'chunk', fileName, ...extra });

describe('startupPreloadTags', () => {
  // The entry paints the splash, then imports the styles and the start-up sequence; the sequence
  // shares a library chunk with the styles' and loads a page later on.
  const bundle: Record<string, BundleChunk> = {
    'assets/index.js': chunk('assets/index.js', { isEntry: true, imports: ['assets/runtime.js'], dynamicImports: ['assets/styles.js', 'assets/start.js'] }),
    'assets/runtime.js': chunk('assets/runtime.js'),
    'assets/styles.js': chunk('assets/styles.js', { viteMetadata: { importedCss: new Set(['assets/styles.css']) } }),
    'assets/start.js': chunk('assets/start.js', {
      imports: ['assets/index.js', 'assets/lib.js'],
      dynamicImports: ['assets/page.js'],
      viteMetadata: { importedCss: new Set(['assets/start.css']) },
    }),
    'assets/lib.js': chunk('assets/lib.js', { imports: ['assets/runtime.js'] }),
    'assets/page.js': chunk('assets/page.js', { viteMetadata: { importedCss: new Set(['assets/page.css']) } }),
    'assets/styles.css': { type: 'asset', fileName: 'assets/styles.css' },
  };

  it("asks for what the entry imports later and what that needs, at low priority for the styles, and no later page", () => {
    const tags = startupPreloadTags(bundle, '/');
    expect(tags.map((t) => [t.attrs?.rel, t.attrs?.href, t.attrs?.fetchpriority ?? null])).toEqual([
      ['modulepreload', '/assets/styles.js', null],
      ['modulepreload', '/assets/start.js', null],
      ['modulepreload', '/assets/lib.js', null],
      ['preload', '/assets/styles.css', 'low'],
      ['preload', '/assets/start.css', 'low'],
    ]);
    expect(tags.every((t) => t.injectTo === 'head' && t.attrs?.crossorigin === true)).toBe(true);
  });

  it('uses the build\'s base and leaves a page without a later import alone', () => {
    expect(startupPreloadTags(bundle, './')[0].attrs?.href).toBe('./assets/styles.js');
    expect(startupPreloadTags({ 'a.js': chunk('a.js', { isEntry: true }) }, '/')).toEqual([]);
  });
});
