/*
 * Checks the documents folder's rules over fake filesystems that keep files in a map and log their
 * calls. Most tests use a session check that always says yes, so they see only paths, temporary
 * names and renames. The sign-out tests use the process's own staff session instead, with a
 * filesystem whose write is held open, so the session can change while a write is under way.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setStaffSession } from '../core/staff_session_caches';
import { fakeDocsFilesystem as fakeFs, heldDocsFilesystem as heldWrite } from '../test/docs_filesystem';
import { documentCopyPath, makeDocsFolder as makeFolder, StaffSessionEnded, type DocsFilesystem } from './docs_folder';

/** A folder whose staff session stays on (the tests of the session's end give their own). */
const makeDocsFolder = (fs: () => Promise<DocsFilesystem>) => makeFolder(fs, () => () => true);

const bytes = (text: string) => new TextEncoder().encode(text);
const text = async (b: Blob) => new TextDecoder().decode(await b.arrayBuffer());

// Only the last component of the name counts, cut at either kind of slash: '../../etc/passwd'
// becomes 'passwd'. The id is kept whole but made into one component, so 'd/2' gives 'd_2' and
// '..' gives '_', and neither leaves the docs folder.
describe('a document copy', () => {
  it.each([
    ['d1', 'scan.pdf', 'velkor_docs/d1', 'scan.pdf'],
    ['d/2', '../../etc/passwd', 'velkor_docs/d_2', 'passwd'],
    ['..', 'a\\b.jpg', 'velkor_docs/_', 'b.jpg'],
    ['d3', '', 'velkor_docs/d3', 'file'],
    ['d4', 'x\u0000y.pdf', 'velkor_docs/d4', 'x_y.pdf'],
  ])('of %j named %j lives in %j as %j', (id, name, dir, file) => {
    expect(documentCopyPath(id, name)).toEqual({ dir, name: file });
  });

  it('is written under a temporary name in its own folder, then renamed; the final name is never written directly', async () => {
    const { fs, files, log } = fakeFs();
    const folder = makeDocsFolder(async () => fs);
    const path = await folder.writeDocument('d1', 'scan.pdf', bytes('customer A'));
    expect(path).toBe('file:///cache/velkor_docs/d1/scan.pdf');
    expect(log).toHaveLength(2);
    expect(log[0]).toMatch(/^write velkor_docs\/d1\/\.scan\.pdf\.\w+\.part$/);
    // The temporary path holds a time and a counter, so it is taken from the first log entry
    // rather than spelled out.
    expect(log[1]).toBe(`rename ${log[0].slice('write '.length)} -> velkor_docs/d1/scan.pdf`);
    expect([...files.keys()]).toEqual(['velkor_docs/d1/scan.pdf']);
    expect(await text(await folder.read(path))).toBe('customer A');
  });

  it('two documents named alike keep their own bytes; two writes of one document leave one whole copy', async () => {
    const { fs, files } = fakeFs();
    const folder = makeDocsFolder(async () => fs);
    const [a, b] = await Promise.all([folder.writeDocument('a', 'IMG_0001.jpg', bytes('first')), folder.writeDocument('b', 'IMG_0001.jpg', bytes('second'))]);
    expect([await text(await folder.read(a)), await text(await folder.read(b))]).toEqual(['first', 'second']);
    await Promise.all([folder.writeDocument('a', 'IMG_0001.jpg', bytes('again-1')), folder.writeDocument('a', 'IMG_0001.jpg', bytes('again-2'))]);
    expect([...files.keys()].sort()).toEqual(['velkor_docs/a/IMG_0001.jpg', 'velkor_docs/b/IMG_0001.jpg']);
    expect(['again-1', 'again-2']).toContain(await text(await folder.read(a)));
  });

  it('replaces an older copy where the platform will not rename onto it', async () => {
    // With false the fake refuses to rename onto an existing file. The first write finds nothing
    // in the way; the second fails its rename, deletes the old copy and renames again, hence
    // exactly one delete.
    const { fs, files, log } = fakeFs(false);
    const folder = makeDocsFolder(async () => fs);
    await folder.writeDocument('d1', 'a.jpg', bytes('old'));
    const path = await folder.writeDocument('d1', 'a.jpg', bytes('new'));
    expect(await text(await folder.read(path))).toBe('new');
    expect(log.filter((l) => l.startsWith('delete'))).toEqual(['delete velkor_docs/d1/a.jpg']);
    expect([...files.keys()]).toEqual(['velkor_docs/d1/a.jpg']);
  });

  it('a rename that fails leaves no temporary file and fails the write', async () => {
    const { fs, files } = fakeFs();
    // Both the first rename and the retry fail, so the write must clear its own temporary file
    // before it throws.
    fs.rename = async () => {
      throw new Error('disk full');
    };
    const folder = makeDocsFolder(async () => fs);
    // Two messages are possible: between the renames the folder deletes the final name, which
    // doesn't exist here, and that delete may be what fails.
    await expect(folder.writeDocument('d1', 'a.jpg', bytes('x'))).rejects.toThrow(/disk full|no file/);
    expect([...files.keys()]).toEqual([]);
  });

  it('reads back a copy the native side answers in base64', async () => {
    const { fs } = fakeFs();
    // A string answer takes the base64 path; the other tests' fake may answer a Blob, which is
    // passed on as it is.
    fs.readFile = async () => ({ data: btoa('hello') });
    expect(await text(await makeDocsFolder(async () => fs).read('file:///x'))).toBe('hello');
  });
});

describe('a write that a staff sign-out overtakes', () => {
  afterEach(() => setStaffSession(null));

  // The last column is the folders expected to be removed. A document copy has a folder of its own
  // to clear, while a plain write sits directly in the shared folder, which must stay.
  it.each([
    ['a document copy', (f: ReturnType<typeof makeFolder>) => f.writeDocument('d1', 'scan.pdf', bytes('customer A')), ['rmdir velkor_docs/d1']],
    ['a file to open or share', (f: ReturnType<typeof makeFolder>) => f.write('d1_scan.pdf', bytes('customer A')), []],
  ])('%s is removed again, with its own folder, and the write fails', async (_label, writeOne, folders) => {
    const { fs, files, log, release, writing } = heldWrite();
    setStaffSession('uid-a');
    const written = writeOne(makeFolder(async () => fs));
    // Waits until the write has begun, so the session check was taken while uid-a was signed in.
    // Signing out sooner would test a write without a session instead.
    await writing;
    setStaffSession(null);
    release();
    await expect(written).rejects.toBeInstanceOf(StaffSessionEnded);
    expect([...files.keys()]).toEqual([]);
    expect(log.filter((l) => l.startsWith('rmdir'))).toEqual(folders);
  });

  it('another staff member signing in meanwhile is an end too; a session that stays on keeps the file', async () => {
    const { fs, files, release, writing } = heldWrite();
    setStaffSession('uid-a');
    const folder = makeFolder(async () => fs);
    const overtaken = folder.writeDocument('d1', 'scan.pdf', bytes('A'));
    await writing;
    // Some session is on again when the write ends, but not the one it began in, so the file still
    // has to go.
    setStaffSession('uid-b');
    release();
    await expect(overtaken).rejects.toBeInstanceOf(StaffSessionEnded);
    // The same folder object works for uid-b, because the session check is taken anew for each
    // write and not when the folder is made.
    expect(await folder.writeDocument('d2', 'scan.pdf', bytes('B'))).toBe('file:///cache/velkor_docs/d2/scan.pdf');
    expect([...files.keys()]).toEqual(['velkor_docs/d2/scan.pdf']);
  });

  it('with no staff session on, nothing is kept', async () => {
    const { fs, files } = fakeFs();
    await expect(makeFolder(async () => fs).write('x.pdf', bytes('x'))).rejects.toBeInstanceOf(StaffSessionEnded);
    // The check comes after the write, so the file did exist for a moment; an empty map shows it
    // was removed again.
    expect(files.size).toBe(0);
  });

  it('removes a file by the path it answered; one already gone is no failure', async () => {
    const { fs, files } = fakeFs();
    const folder = makeDocsFolder(async () => fs);
    const path = await folder.writeDocument('d1', 'a.jpg', bytes('x'));
    await folder.remove(path);
    // The second delete has no file to find; remove swallows that failure, so callers needn't
    // check first.
    await folder.remove(path);
    expect(files.size).toBe(0);
  });
});
