/*
 * Checks which preload tags startupPreloadTags puts in the page's head, using small bundles
 * written by hand in place of a real build. Each bundle maps file names to chunks whose static
 * imports, dynamic imports and styles decide what the browser should fetch early. The tests
 * compare the tags in order, so a change in the order fails them as much as a missing file. The
 * first bundle is shared by the first and last tests.
 */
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
    // The entry's dynamic imports come first, then lib.js, which start.js needs, then the styles.
    // The entry and runtime.js get no tag although start.js and lib.js import them, since the page
    // loads both anyway; page.js and its styles are only a dynamic import of start.js. The bundle
    // has no asset for start.css, so its tag must come from the chunk's importedCss.
    expect(tags.map((t) => [t.attrs?.rel, t.attrs?.href, t.attrs?.fetchpriority ?? null])).toEqual([
      ['modulepreload', '/assets/styles.js', null],
      ['modulepreload', '/assets/start.js', null],
      ['modulepreload', '/assets/lib.js', null],
      ['preload', '/assets/styles.css', 'low'],
      ['preload', '/assets/start.css', 'low'],
    ]);
    // A browser reuses a preloaded file only if the later request has the same crossorigin mode;
    // otherwise it fetches the file twice.
    expect(tags.every((t) => t.injectTo === 'head' && t.attrs?.crossorigin === true)).toBe(true);
  });

  it('also asks for what the start-up libraries import by themselves, and nothing else they could', () => {
    const nm = '/app/node_modules';
    const libs: Record<string, BundleChunk> = {
      'assets/index.js': chunk('assets/index.js', { isEntry: true, dynamicImports: ['assets/start.js'] }),
      'assets/start.js': chunk('assets/start.js', {
        moduleIds: ['/app/src/start_app.tsx', `${nm}/@capacitor/preferences/dist/esm/index.js`, `${nm}/@ionic/core/components/ion-app.js`],
        dynamicImports: ['assets/web.js', 'assets/native.js', 'assets/tap.js', 'assets/page.js'],
      }),
      // Made without a facade of its own (rolldown does so at times): found by its modules.
      'assets/web.js': chunk('assets/web.js', { moduleIds: [`${nm}/@capacitor/preferences/dist/esm/web.js`], imports: ['assets/base.js'] }),
      'assets/base.js': chunk('assets/base.js'),
      'assets/native.js': chunk('assets/native.js', { facadeModuleId: `${nm}/@capacitor/preferences/dist/esm/native.js` }),
      'assets/tap.js': chunk('assets/tap.js', { facadeModuleId: `${nm}/@ionic/core/components/p-tap.js` }),
      'assets/page.js': chunk('assets/page.js', { facadeModuleId: '/app/src/screens/page.tsx' }),
    };
    // Plays the build's module graph: for a module id, the modules it imports dynamically, or an
    // empty list for an id it doesn't know. The app's own start_app.tsx is listed too, to show
    // that an import made by app code, unlike one made by a library, brings no tag.
    const dynamicImportsOf = (id: string): string[] =>
      ({
        '/app/src/start_app.tsx': ['/app/src/screens/page.tsx'],
        [`${nm}/@capacitor/preferences/dist/esm/index.js`]: [`${nm}/@capacitor/preferences/dist/esm/web.js`, `${nm}/@capacitor/preferences/dist/esm/native.js`],
        [`${nm}/@ionic/core/components/ion-app.js`]: [`${nm}/@ionic/core/components/p-tap.js`],
      })[id] ?? [];
    // web.js and tap.js follow start.js, and base.js comes last, as a static import of web.js.
    const hrefs = startupPreloadTags(libs, '/', dynamicImportsOf).map((t) => t.attrs?.href);
    // The plugin's web side and what it needs, and Ionic's helper; not its native side, nor a page.
    expect(hrefs).toEqual(['/assets/start.js', '/assets/web.js', '/assets/tap.js', '/assets/base.js']);
  });

  it('uses the build\'s base and leaves a page without a later import alone', () => {
    // The base goes in front of the file name as it is: "./" and "assets/styles.js" give
    // "./assets/styles.js".
    expect(startupPreloadTags(bundle, './')[0].attrs?.href).toBe('./assets/styles.js');
    expect(startupPreloadTags({ 'a.js': chunk('a.js', { isEntry: true }) }, '/')).toEqual([]);
  });
});
