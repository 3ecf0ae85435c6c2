import { describe, expect, it } from 'vitest';
import { axiosWithoutFetchAdapter } from './lean_bundle';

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
