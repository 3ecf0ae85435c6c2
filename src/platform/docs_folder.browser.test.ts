/*
 * Runs the documents folder over the filesystem plugin's web version in a real browser. The one
 * test is a sequence: copies are written, replaced, written at the same time and finally wiped,
 * and later steps read what earlier ones left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setStaffSession } from '../core/staff_session_caches';
import { capacitorDocsFolder } from './docs_folder';

describe('the documents folder in the browser', () => {
  // The folder keeps files only within a staff session.
  beforeEach(() => setStaffSession('uid-owner'));
  afterEach(() => setStaffSession(null));

  it('keeps each document copy in its own folder, replaces it whole, reads it back and is wiped', async () => {
    const bytes = (text: string) => new TextEncoder().encode(text);
    const text = async (b: Blob) => new TextDecoder().decode(await b.arrayBuffer());
    const a = await capacitorDocsFolder.writeDocument('doc-a', 'IMG_0001.jpg', bytes('customer A'));
    const b = await capacitorDocsFolder.writeDocument('doc-b', 'IMG_0001.jpg', bytes('customer B'));
    expect(a).not.toBe(b);
    expect([await text(await capacitorDocsFolder.read(a)), await text(await capacitorDocsFolder.read(b))]).toEqual(['customer A', 'customer B']);
    // The path depends only on the id and the name, so a rewrite answers the same path with new
    // bytes.
    const again = await capacitorDocsFolder.writeDocument('doc-a', 'IMG_0001.jpg', bytes('newer'));
    expect(again).toBe(a);
    expect(await text(await capacitorDocsFolder.read(a))).toBe('newer');
    // The viewer's page and its thumbnail may fetch the same document at once.
    const both = await Promise.all([capacitorDocsFolder.writeDocument('doc-c', 'scan.pdf', bytes('one')), capacitorDocsFolder.writeDocument('doc-c', 'scan.pdf', bytes('two'))]);
    expect(both[0]).toBe(both[1]);
    // Each write has its own temporary file and the last rename wins, so either text may remain,
    // but never a mix.
    expect(['one', 'two']).toContain(await text(await capacitorDocsFolder.read(both[0])));
    await capacitorDocsFolder.wipe();
    await expect(capacitorDocsFolder.read(a)).rejects.toThrow();
  });
});
