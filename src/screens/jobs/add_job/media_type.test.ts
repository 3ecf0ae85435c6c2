/*
 * Pins down two tables of rules: which media type a file gets from its reported type and name, and
 * what size and quality a picked photo is encoded with. The functions are called directly with
 * plain values, so no file or image is needed. In the second table null means that the file is
 * left as it is.
 */
import { describe, expect, it } from 'vitest';
import { resizePlan } from '../../../utils/image_resize';
import { fileNameOf, guessMediaType } from './media_type';

describe('the type a file is queued with', () => {
  // A reported type wins even against the extension, as the last two rows show, while null and ''
  // both count as not reported. "archive.tar.gz" is judged by "gz" alone.
  it.each([
    ['photo.JPG', null, 'image/jpeg'],
    ['a.jpeg', '', 'image/jpeg'],
    ['shot.png', null, 'image/png'],
    ['IMG_1.HEIC', null, 'image/heic'],
    ['x.webp', null, 'image/webp'],
    ['clip.mp4', null, 'video/mp4'],
    ['clip.MOV', null, 'video/quicktime'],
    ['clip.mkv', null, 'video/x-matroska'],
    ['clip.webm', null, 'video/webm'],
    ['clip.AVI', null, 'video/x-msvideo'],
    ['scan.pdf', null, 'application/octet-stream'],
    ['noextension', null, 'application/octet-stream'],
    ['archive.tar.gz', null, 'application/octet-stream'],
    ['clip.avi', 'video/avi', 'video/avi'],
    ['photo.jpg', 'image/png', 'image/png'],
  ])('%s reported as %s is %s', (name, reported, type) => {
    expect(guessMediaType(name, reported)).toBe(type);
  });

  it('names a file by its path’s last part', () => {
    expect(fileNameOf('/data/user/0/cache/IMG_1.jpg')).toBe('IMG_1.jpg');
    // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name.
    expect(fileNameOf('plain.jpg')).toBe('plain.jpg');
  });
});

describe('how a picked photo is encoded again', () => {
  // The width alone decides scaling: 4032 × 3024 becomes 2048 wide and 3024 × 2048 / 4032 = 1536
  // high. For the strip, 1 × 2048 / 100000 is about 0.02, yet a height of 1 is expected.
  it.each([
    ['a wide JPEG is scaled to 2048', 'image/jpeg', 4032, 3024, { width: 2048, height: 1536, type: 'image/jpeg', quality: 0.85 }],
    ['a small JPEG keeps its size at the quality', 'image/jpeg', 800, 600, { width: 800, height: 600, type: 'image/jpeg', quality: 0.85 }],
    ['exactly 2048 is not scaled', 'image/webp', 2048, 100, { width: 2048, height: 100, type: 'image/webp', quality: 0.85 }],
    ['a wide PNG is scaled without a quality', 'image/png', 4096, 1000, { width: 2048, height: 500, type: 'image/png' }],
    ['a narrow PNG is kept', 'image/png', 1000, 4000, null],
    ['a tall narrow JPEG keeps its height', 'image/jpeg', 1000, 4000, { width: 1000, height: 4000, type: 'image/jpeg', quality: 0.85 }],
    ['HEIC is kept', 'image/heic', 4032, 3024, null],
    ['a very thin strip keeps a pixel', 'image/jpeg', 100000, 1, { width: 2048, height: 1, type: 'image/jpeg', quality: 0.85 }],
    ['an empty image is kept', 'image/jpeg', 0, 0, null],
  ])('%s', (_n, type, w, h, plan) => {
    expect(resizePlan(type, w, h)).toEqual(plan);
  });
});
