/*
 * Tests the two build plugins by calling their resolveId and load hooks by hand, in the order a
 * bundler does: the id that resolveId returns is passed to load, which gives the replacement
 * source. Most cases vary the importer, because a replacement must apply to one importing module
 * and leave the same import elsewhere untouched. The last suite reads the installed packages
 * instead, to check that the icon element the plugin switches to can take the other's place.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { axiosWithoutFetchAdapter, IONIC_ICON_ELEMENT, ionicReactWithoutUnusedElements } from './lean_bundle';

type Hook = (source: string, importer?: string) => string | null;

describe('axiosWithoutFetchAdapter', () => {
  const plugin = axiosWithoutFetchAdapter();
  // Vite types a hook as a function or an object holding one, hence the casts. These two hooks
  // don't use `this`, so they can be called without a plugin context.
  const resolve = plugin.resolveId as unknown as Hook;
  const load = plugin.load as unknown as (id: string) => string | null;

  it('replaces only the fetch adapter that axios\'s adapter table imports', () => {
    const id = resolve('./fetch.js', '/app/node_modules/axios/lib/adapters/adapters.js');
    expect(id).not.toBeNull();
    expect(load(id!)).toContain('getFetch = () => undefined');
  });

  // Each row breaks one condition of the match: another source, another importer, and no importer
  // at all, as for an entry module.
  it.each([
    ['./xhr.js', '/app/node_modules/axios/lib/adapters/adapters.js'],
    ['./fetch.js', '/app/src/platform/something.js'],
    ['./fetch.js', undefined],
  ])('leaves %s from %s alone', (source, importer) => {
    expect(resolve(source, importer)).toBeNull();
  });

  it('is a build-only trim: the dev server and the tests keep axios whole', () => {
    expect(plugin.apply).toBe('build');
  });
});

describe('ionicReactWithoutUnusedElements', () => {
  const plugin = ionicReactWithoutUnusedElements();
  // The hook's context: how Vite would resolve an import from the importer.
  const context = { resolve: async (source: string) => ({ id: `/app/node_modules/${source}` }) };
  const resolve = (source: string, importer?: string) =>
    (plugin.resolveId as unknown as (this: typeof context, s: string, i?: string) => Promise<{ id: string } | string | null>).call(context, source, importer);
  const load = plugin.load as unknown as (id: string) => string | null;
  const IONIC_REACT = '/app/node_modules/@ionic/react/dist/index.js';

  it.each(['ion-tabs', 'ion-tab', 'ion-tab-bar', 'ion-tab-button', 'ion-back-button', 'ion-router-outlet'])(
    'makes %s a no-op for @ionic/react only',
    async (tag) => {
      const id = await resolve(`@ionic/core/components/${tag}.js`, IONIC_REACT);
      // A string is the id of the no-op module; the redirected icon comes back as an object
      // instead.
      expect(typeof id).toBe('string');
      expect(load(id as string)).toContain('defineCustomElement = () => {}');
      // The kit imports the same element for its own wrapper: that import stays real.
      expect(await resolve(`@ionic/core/components/${tag}.js`, '/app/src/widgets/kit/ionic.tsx')).toBeNull();
    },
  );

  it("gives @ionic/react's icon Ionic's own icon element, not the icon set's second runtime", async () => {
    expect(await resolve('ionicons/components/ion-icon.js', IONIC_REACT)).toEqual({ id: `/app/node_modules/${IONIC_ICON_ELEMENT}` });
    // Another importer keeps what it asked for.
    expect(await resolve('ionicons/components/ion-icon.js', '/app/src/widgets/some_icon.tsx')).toBeNull();
  });

  it('leaves the elements the start-up pages use alone', async () => {
    // ion-icon is in this list under Ionic's own path. Only the icon set's path,
    // ionicons/components/ion-icon.js, is redirected.
    for (const tag of ['ion-input', 'ion-nav', 'ion-button', 'ion-content', 'ion-icon']) {
      expect(await resolve(`@ionic/core/components/${tag}.js`, IONIC_REACT)).toBeNull();
    }
  });

  it('is a build-only trim', () => {
    expect(plugin.apply).toBe('build');
  });
});

describe("Ionic's icon element", () => {
  it('defines the same element the icon set does, under the name @ionic/react imports', () => {
    const ionic = readFileSync('node_modules/@ionic/core/components/ion-icon.js', 'utf8');
    const iconSet = readFileSync('node_modules/ionicons/components/ion-icon.js', 'utf8');
    for (const source of [ionic, iconSet]) expect(source).toMatch(/as defineCustomElement\b/);
    // Ionic's ion-icon.js imports its code from a chunk with a generated name, so the name is
    // taken from the import and the tag is looked for in that chunk. If the import took another
    // form, the match would be null and the test would throw.
    expect(readFileSync(join('node_modules/@ionic/core/components', /from"\.\/(p-[\w-]+\.js)"/.exec(ionic)![1]), 'utf8')).toContain('"ion-icon"');
  });
});
