/*
 * Runs tables of paths through `shareInFileName` and checks which give a file name and which give
 * null. Accepted rows are tried with the folder written as a plain path, as a file URI and with a
 * trailing slash; refused rows with the first two. The answer must therefore not depend on how the
 * folder itself is spelled.
 */
import { describe, expect, it } from 'vitest';
import { shareInFileName } from './share_in_path';

/**
 * Six segments, so an accepted path has exactly seven, the first six equal to these.
 */
const FOLDER = '/data/user/0/uk.velkor.app/cache/share_in';
const FOLDER_URI = `file://${FOLDER}`;

describe('which shared paths are accepted', () => {
  // Escapes are decoded only behind `file:`. Dots inside a name pass because ".." is refused only
  // as a whole segment.
  it.each([
    ['a file in the folder', `${FOLDER}/scan.pdf`, 'scan.pdf'],
    ['the same as a file URI', `${FOLDER_URI}/scan.pdf`, 'scan.pdf'],
    ['a URI with an escaped blank', `${FOLDER_URI}/MOT%20cert.pdf`, 'MOT cert.pdf'],
    ['the short URI form', `file:${FOLDER}/photo.JPG`, 'photo.JPG'],
    ['a name with dots inside it', `${FOLDER}/report.v2..final.pdf`, 'report.v2..final.pdf'],
  ])('%s', (_case, path, name) => {
    expect(shareInFileName(FOLDER, path)).toBe(name);
    expect(shareInFileName(FOLDER_URI, path)).toBe(name);
    expect(shareInFileName(`${FOLDER}/`, path)).toBe(name);
  });

  // `%252e%252e` decodes once to `%2e%2e`, and the percent sign left over is refused. `%E0%A4%A`
  // makes the decoding throw, which gives null. `_old/scan.pdf` has the right seven segments but
  // differs in the sixth, while `sub/scan.pdf` has eight.
  it.each([
    ['the preferences', '/data/user/0/uk.velkor.app/shared_prefs/CapacitorStorage.xml'],
    ['another cache folder', '/data/user/0/uk.velkor.app/cache/velkor_docs/doc/scan.pdf'],
    ['a folder whose name starts like it', `${FOLDER}_old/scan.pdf`],
    ['climbing out with ..', `${FOLDER}/../shared_prefs/CapacitorStorage.xml`],
    ['climbing out, escaped in a URI', `${FOLDER_URI}/%2E%2E/shared_prefs/x.xml`],
    ['an escaped slash in a URI', `${FOLDER_URI}/..%2Fshared_prefs%2Fx.xml`],
    ['a stray percent sign left after decoding', `${FOLDER_URI}/%252e%252e/x.xml`],
    ['a broken escape', `${FOLDER_URI}/%E0%A4%A.pdf`],
    ['a ".." that lands back inside', `${FOLDER}/../share_in/scan.pdf`],
    ['a "." segment', `${FOLDER}/./scan.pdf`],
    ['a doubled slash', `${FOLDER}//scan.pdf`],
    ['a file in a folder below it', `${FOLDER}/sub/scan.pdf`],
    ['the folder itself', FOLDER],
    ['the folder with a slash', `${FOLDER}/`],
    ['a relative path', 'share_in/scan.pdf'],
    ['a bare name', 'scan.pdf'],
    ['a backslash', `${FOLDER}/..\\..\\shared_prefs\\x.xml`],
    ['a NUL byte', `${FOLDER}/scan.pdf\u0000.xml`],
    ['the same folder through a symlinked mount', '/data/data/uk.velkor.app/cache/share_in/scan.pdf'],
    ['through /proc', `/proc/self/root${FOLDER}/scan.pdf`],
    ['a URI with a host', `file://evil.example${FOLDER}/scan.pdf`],
    ['another scheme', `content://media/external${FOLDER}/scan.pdf`],
    ['the empty text', ''],
  ])('refuses %s', (_case, path) => {
    expect(shareInFileName(FOLDER, path)).toBeNull();
    expect(shareInFileName(FOLDER_URI, path)).toBeNull();
  });

  it('a folder location that is not absolute accepts nothing', () => {
    // The path does lie under the folder as text, but neither starts with a slash.
    expect(shareInFileName('cache/share_in', 'cache/share_in/scan.pdf')).toBeNull();
  });
});
