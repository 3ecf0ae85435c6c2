/*
 * Checks how a file is opened or shared, on the device and in the browser, by running the real
 * opener and sharer over mocked platform calls. The first two groups use an in-memory documents
 * folder and assert which calls were made, with what name, type and path. The last group swaps in
 * the real folder over a filesystem whose write is held, so that a staff session can end halfway
 * through a write.
 */
import { describe, expect, it, vi } from 'vitest';
import { heldDocsFilesystem } from '../test/docs_filesystem';
import { makeDocsFolder, MemoryDocsFolder, StaffSessionEnded } from './docs_folder';
import { BLOB_URL_LIFETIME_MS, FileOpenFailed, makeFileOpener, type FileOpenerDeps } from './file_opener';
import { makeFileSharer, type ShareFileDeps } from './share_file';

/**
 * Builds the opener's facilities for one platform. Timers are collected in `scheduled` instead of
 * started, so a test can read the delay and run the callback itself. A null `tab` plays a browser
 * that blocked the window.
 */
function openerDeps(native: boolean, tab: object | null = {}) {
  const scheduled: { run: () => void; ms: number }[] = [];
  const deps: FileOpenerDeps = {
    native,
    docs: new MemoryDocsFolder(),
    openNative: vi.fn(async () => {}),
    openWindow: vi.fn(() => tab as Window | null),
    createObjectUrl: vi.fn(() => 'blob:one'),
    revokeObjectUrl: vi.fn(),
    schedule: (run, ms) => void scheduled.push({ run, ms }),
    download: vi.fn(),
  };
  return { deps, scheduled, docs: deps.docs as MemoryDocsFolder };
}

/**
 * The blob has no type of its own, so the browser route has to wrap it in a typed one. The "../"
 * in the name shows that the name is made safe before use: it comes out as "__d1_report.pdf".
 */
const file = { data: new Blob(['%PDF-1.4']), fileName: '../d1_report.pdf', mimeType: 'application/pdf' };

describe('openFile', () => {
  it('on the device writes the bytes under one safe name and opens that file with its type', async () => {
    const { deps, docs } = openerDeps(true);
    await makeFileOpener(deps)(file);
    // Comparing the whole key list also proves that nothing else was written.
    expect([...docs.files.keys()]).toEqual(['velkor_docs/__d1_report.pdf']);
    expect(deps.openNative).toHaveBeenCalledWith('velkor_docs/__d1_report.pdf', 'application/pdf');
    expect(deps.openWindow).not.toHaveBeenCalled();
  });

  it('on the device writes a file that keeps its own copy through that copy, never into the documents folder', async () => {
    const { deps, docs } = openerDeps(true);
    // The bytes are decoded into the returned path, so the path seen by `openNative` proves both
    // that the copy received the file's content and that its answer was used.
    const deviceCopy = vi.fn(async (bytes: Uint8Array) => `portal_docs/cdoc-1/${new TextDecoder().decode(bytes)}`);
    await makeFileOpener(deps)({ ...file, deviceCopy });
    expect(docs.files.size).toBe(0);
    expect(deps.openNative).toHaveBeenCalledWith('portal_docs/cdoc-1/%PDF-1.4', 'application/pdf');
  });

  it('on the device opens nothing when its own copy was not kept (its session ended)', async () => {
    const { deps, docs } = openerDeps(true);
    // A null path makes the opener throw before it reaches `openNative`, and it does not fall back
    // to the documents folder.
    await expect(makeFileOpener(deps)({ ...file, deviceCopy: async () => null })).rejects.toBeInstanceOf(FileOpenFailed);
    expect([docs.files.size, vi.mocked(deps.openNative).mock.calls.length]).toEqual([0, 0]);
  });

  it('in the browser opens a typed blob URL in a new tab and revokes it later, not at once', async () => {
    const { deps, scheduled } = openerDeps(false);
    await makeFileOpener(deps)(file);
    const blob = vi.mocked(deps.createObjectUrl).mock.calls[0][0];
    expect(blob.type).toBe('application/pdf');
    expect(deps.openWindow).toHaveBeenCalledWith('blob:one');
    expect(deps.revokeObjectUrl).not.toHaveBeenCalled();
    // One timer of 60,000 ms is queued. Revoking any earlier could take the URL away before the
    // new tab has read it.
    expect(scheduled.map((s) => s.ms)).toEqual([BLOB_URL_LIFETIME_MS]);
    scheduled[0].run();
    expect(deps.revokeObjectUrl).toHaveBeenCalledWith('blob:one');
  });

  it.each([
    ['application/pdf', 'application/pdf'],
    ['image/jpeg', 'image/jpeg'],
    ['IMAGE/PNG', 'image/png'],
    ['image/webp; q=1', 'image/webp'],
    ['video/mp4', 'video/mp4'],
    [' video/quicktime ', 'video/quicktime'],
  ])('in the browser opens %j as a page of type %s', async (mimeType, pageType) => {
    const { deps } = openerDeps(false);
    await makeFileOpener(deps)({ ...file, mimeType });
    expect(vi.mocked(deps.createObjectUrl).mock.calls[0][0].type).toBe(pageType);
    expect(deps.openWindow).toHaveBeenCalledWith('blob:one');
    expect(deps.download).not.toHaveBeenCalled();
  });

  it.each([
    ['an SVG picture', 'image/svg+xml'],
    ['an SVG picture in capitals', 'Image/SVG+XML; charset=utf-8'],
    ['an HTML page', 'text/html'],
    ['an XHTML page', 'application/xhtml+xml'],
    ['an XML document', 'text/xml'],
    ['a script', 'application/javascript'],
    ['plain text', 'text/plain'],
    ['no type', ''],
    ['an unknown type', 'application/octet-stream'],
  ])('in the browser hands %s over as a download, never as a page', async (_label, mimeType) => {
    const { deps } = openerDeps(false);
    // The blob carries the same risky type as `mimeType`, so the expected
    // "application/octet-stream" shows that the download is given a new type while its content
    // stays as it was.
    await makeFileOpener(deps)({ data: new Blob(['<svg onload="alert(1)"/>'], { type: mimeType }), fileName: '../report.svg', mimeType });
    expect(deps.openWindow).not.toHaveBeenCalled();
    expect(deps.createObjectUrl).not.toHaveBeenCalled();
    const handed = vi.mocked(deps.download).mock.calls[0][0];
    expect([handed.name, handed.type, await handed.text()]).toEqual(['__report.svg', 'application/octet-stream', '<svg onload="alert(1)"/>']);
  });

  it('a blocked tab fails and frees the URL at once', async () => {
    // Null has to be passed explicitly: leaving the argument out, or giving undefined, would
    // select the default tab object.
    const { deps, scheduled } = openerDeps(false, null);
    await expect(makeFileOpener(deps)(file)).rejects.toBeInstanceOf(FileOpenFailed);
    expect(deps.revokeObjectUrl).toHaveBeenCalledWith('blob:one');
    // The URL is already revoked, so no later revoke may be queued for it.
    expect(scheduled).toEqual([]);
  });
});

/**
 * By default `webShare` answers null, which the sharer takes as a browser unable to share files.
 */
function sharerDeps(native: boolean, webShare: ShareFileDeps['webShare'] = () => null) {
  const deps: ShareFileDeps = { native, docs: new MemoryDocsFolder(), shareNative: vi.fn(async () => {}), webShare: vi.fn(webShare), download: vi.fn() };
  return deps;
}

/**
 * `tempName` differs from `fileName`, so the assertions can tell which one was used: the device
 * path ends in "d1_front.jpg", while the browser's file is called "front.jpg".
 */
const photo = { data: new Blob(['jpeg']), fileName: 'front.jpg', mimeType: 'image/jpeg', subject: 'front.jpg', tempName: 'd1_front.jpg' };

describe('shareFile', () => {
  it('on the device shares the file written under its temporary name', async () => {
    const deps = sharerDeps(true);
    expect(await makeFileSharer(deps)(photo)).toBe('shared');
    expect(deps.shareNative).toHaveBeenCalledWith('velkor_docs/d1_front.jpg', 'front.jpg');
  });

  it.each([
    ['a browser that can share files shares', (): Promise<void> | null => Promise.resolve(), 'shared', 0],
    ['closing the sheet is no failure', (): Promise<void> | null => Promise.reject(new DOMException('closed', 'AbortError')), 'shared', 0],
    ['a share that fails otherwise downloads', (): Promise<void> | null => Promise.reject(new DOMException('no', 'NotAllowedError')), 'downloaded', 1],
    ['a browser that cannot share files downloads', (): Promise<void> | null => null, 'downloaded', 1],
  ] as const)('%s', async (_name, share, route, downloads) => {
    // The table holds functions rather than promises, so a rejection only comes into being when
    // the sharer calls `webShare` and can handle it.
    const deps = sharerDeps(false, share);
    expect(await makeFileSharer(deps)(photo)).toBe(route);
    expect(vi.mocked(deps.download).mock.calls).toHaveLength(downloads);
    const sent = vi.mocked(deps.webShare).mock.calls[0][0];
    expect([sent.name, sent.type]).toEqual(['front.jpg', 'image/jpeg']);
  });
});

describe('opening or sharing on the device across a staff sign-out', () => {
  /** The real folder over a held filesystem, whose staff session the test ends while the bytes are written. */
  function signOutWhileWriting() {
    const held = heldDocsFilesystem();
    let on = true;
    // The inner function reads `on` at each call, so a check made after the sign-out sees false
    // even if the function was obtained before it.
    const docs = makeDocsFolder(async () => held.fs, () => () => on);
    const signOut = async () => {
      // The order matters: wait until the write is under way, end the session, then let the write
      // finish. Releasing first could let it complete while the session still counts as on.
      await held.writing;
      on = false;
      held.release();
    };
    return { docs, files: held.files, signOut };
  }

  it('a file to open is removed again and not opened', async () => {
    const { docs, files, signOut } = signOutWhileWriting();
    const { deps } = openerDeps(true);
    // Not awaited here, because the write stays held until `signOut` releases it; awaiting at this
    // point would never return.
    const opening = makeFileOpener({ ...deps, docs })(file);
    await signOut();
    // The folder's own error reaches the caller unchanged, not wrapped in `FileOpenFailed`.
    await expect(opening).rejects.toBeInstanceOf(StaffSessionEnded);
    expect(deps.openNative).not.toHaveBeenCalled();
    expect(files.size).toBe(0);
  });

  it('a file to share is removed again and not shared', async () => {
    const { docs, files, signOut } = signOutWhileWriting();
    // The later `docs` replaces the in-memory folder from `sharerDeps`.
    const deps = { ...sharerDeps(true), docs };
    const sharing = makeFileSharer(deps)(photo);
    await signOut();
    await expect(sharing).rejects.toBeInstanceOf(StaffSessionEnded);
    expect(deps.shareNative).not.toHaveBeenCalled();
    expect(files.size).toBe(0);
  });
});
