import { describe, expect, it } from 'vitest';
import { axiosWithoutFetchAdapter, ionicReactWithoutUnusedElements } from './lean_bundle';

type Hook = (source: string, importer?: string) => string | null;

describe('axiosWithoutFetchAdapter', () => {
  const plugin = axiosWithoutFetchAdapter();
  const resolve = plugin.resolveId as unknown as Hook;
  const load = plugin.load as unknown as (id: string) => string | null;

  it('replaces only the fetch adapter that axios\'s adapter table imports', () => {
    const id = resolve('./fetch.js', '/app/node_modules/axios/lib/adapters/adapters.js');
    expect(id).not.toBeNull();
    expect(load(id!)).toContain('getFetch = () => undefined');
  });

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
  const resolve = plugin.resolveId as unknown as Hook;
  const load = plugin.load as unknown as (id: string) => string | null;
  const IONIC_REACT = '/app/node_modules/@ionic/react/dist/index.js';

  it.each(['ion-tab-bar', 'ion-tab-button', 'ion-back-button', 'ion-router-outlet'])('makes %s a no-op for @ionic/react only', (tag) => {
    const id = resolve(`@ionic/core/components/${tag}.js`, IONIC_REACT);
    expect(id).not.toBeNull();
    expect(load(id!)).toContain('defineCustomElement = () => {}');
    // The kit imports the same element for its own wrapper: that import stays real.
    expect(resolve(`@ionic/core/components/${tag}.js`, '/app/src/widgets/kit/ionic.tsx')).toBeNull();
  });

  it('leaves the elements the start-up pages use alone', () => {
    for (const tag of ['ion-input', 'ion-nav', 'ion-button', 'ion-content']) {
      expect(resolve(`@ionic/core/components/${tag}.js`, IONIC_REACT)).toBeNull();
    }
  });

  it('is a build-only trim', () => {
    expect(plugin.apply).toBe('build');
  });
});
