/*
 * Runs the viewer's pure functions against tables of inputs and expected results, with nothing
 * rendered. Small builders derive a document's file name and type from its id, so rows can name
 * pages by id and a failure reads as a list of ids. One case chains two functions: the page index
 * that the deletion reports is handed to the re-keying, as the two must agree on which page went.
 */
import { describe, expect, it } from 'vitest';
import { DocumentFile } from '../../../models/document_file';
import {
  centredPan,
  deleteQuestion,
  filmstripDocs,
  initialPager,
  pagerAfterDelete,
  pdfRenderWidth,
  pdfTitle,
  rekeyAfterDelete,
  zoomedScale,
  ZOOM_STEP,
} from './viewer_rules';

/**
 * Leaving `mimeType` out leaves the kind of document to be told from its file name, which the
 * SCAN.PDF row relies on.
 */
const doc = (id: string, filename: string, mimeType?: string) => DocumentFile.fromJson({ id, filename, mimeType });
const photo = (id: string) => doc(id, `${id}.jpg`, 'image/jpeg');
const pdf = (id: string) => doc(id, `${id}.pdf`, 'application/pdf');
const video = (id: string) => doc(id, `${id}.mp4`, 'video/mp4');
const other = (id: string) => doc(id, `${id}.txt`, 'text/plain');
const ids = (docs: readonly DocumentFile[]) => docs.map((d) => d.id);

describe('the pager when the viewer opens', () => {
  const p1 = photo('p1');
  const p2 = photo('p2');
  const p3 = photo('p3');
  // Columns: the document opened, its siblings, the expected page ids, the expected first page. In
  // the row with t, the filter drops t from [t, p1], the search for it gives -1, and it is put
  // back in front: [t, p1] at 0.
  it.each([
    ['a photo without siblings is the only page', p1, undefined, ['p1'], 0],
    ['a photo among 3 photos and 2 PDFs: five pages in the callers order', p3, [pdf('a'), p1, pdf('b'), p3, p2], ['a', 'p1', 'b', 'p3', 'p2'], 3],
    ['a document missing from its siblings goes first', p1, [p2, p3], ['p1', 'p2', 'p3'], 0],
    ['siblings that are neither photo, video nor PDF stay out', p2, [other('t'), p1, video('v'), p2], ['p1', 'v', 'p2'], 2],
    ['a document that is not media is kept, first', other('t'), [other('t'), p1], ['t', 'p1'], 0],
    ['a PDF named in capitals without a type counts as a PDF', p1, [doc('x', 'SCAN.PDF'), p1], ['x', 'p1'], 1],
  ])('%s', (_name, opened, siblings, pages, index) => {
    const { media, index: at } = initialPager(opened, siblings);
    expect([ids(media), at]).toEqual([pages, index]);
  });
});

describe('deleting a page', () => {
  // Columns: pages, current page, deleted id, then what is left, the new index and the removed
  // page. Deleting a from [a, b, c] while on page 2 leaves two pages, so the index becomes min(2,
  // 1) = 1, which is still c.
  it.each([
    ['the middle of three photos: the one after it shows, 2 of 2', ['a', 'b', 'c'], 1, 'b', ['a', 'c'], 1, 1],
    ['the last page while on it: the one before shows', ['a', 'b', 'c'], 2, 'c', ['a', 'b'], 1, 2],
    ['a page before the current one (a PDF from its nested viewer)', ['a', 'b', 'c'], 2, 'a', ['b', 'c'], 1, 0],
    ['the first page while on it', ['a', 'b'], 0, 'a', ['b'], 0, 0],
    ['a document not in the pager changes nothing', ['a', 'b'], 1, 'z', ['a', 'b'], 1, -1],
  ])('%s', (_name, pages, current, id, left, index, removed) => {
    const after = pagerAfterDelete(pages.map(photo), current, id);
    expect([ids(after.media), after.index, after.removed]).toEqual([left, index, removed]);
  });

  // Comparing the spread map checks the order of its entries as well as the keys. In the gaps row,
  // key 3 lies above the deleted 2 and becomes 2, while nothing is made up for key 1.
  it.each([
    ['below kept, the deleted one dropped, above moved down', [[0, 'a'], [1, 'b'], [2, 'c'], [3, 'd']], 1, [[0, 'a'], [1, 'c'], [2, 'd']]],
    ['gaps stay gaps', [[0, 'a'], [3, 'd']], 2, [[0, 'a'], [2, 'd']]],
    ['the first page', [[0, 'a'], [1, 'b']], 0, [[0, 'b']]],
    ['nothing loaded', [], 0, []],
  ] as const)('re-keys what the pages loaded: %s', (_name, entries, k, expected) => {
    const map = new Map<number, string>(entries.map(([i, v]) => [i, v]));
    expect([...rekeyAfterDelete(map, k)]).toEqual(expected);
  });

  it('loaded photos stay with their documents after the re-keying', () => {
    const pages = ['a', 'b', 'c'].map(photo);
    const loaded = new Map(pages.map((d, i) => [i, `bytes of ${d.id}`]));
    const after = pagerAfterDelete(pages, 1, 'b');
    // `removed` must be a real page here: with -1 each key would count as above it and move down
    // by one.
    const rekeyed = rekeyAfterDelete(loaded, after.removed);
    expect(after.media.map((_d, i) => rekeyed.get(i))).toEqual(['bytes of a', 'bytes of c']);
  });
});

describe('the film strip', () => {
  // The count is taken after the deleted ones are filtered out, so two siblings less one leave a
  // single document and the strip is empty.
  it.each([
    ['no siblings: none', undefined, [], []],
    ['every sibling, media or not', [photo('a'), other('t'), pdf('b')], [], ['a', 't', 'b']],
    ['deleted ones leave it', [photo('a'), photo('b'), photo('c')], ['b'], ['a', 'c']],
    ['hidden once fewer than two are left', [photo('a'), photo('b')], ['b'], []],
  ])('%s', (_name, siblings, deleted, expected) => {
    expect(ids(filmstripDocs(photo('a'), siblings, new Set(deleted)))).toEqual(expected);
  });
});

describe('texts', () => {
  it.each([
    [video('v'), 'Delete this video?'],
    [pdf('r'), 'Delete this file?'],
    [photo('p'), 'Delete this photo?'],
  ])('the delete question for %s', (d, title) => {
    expect(deleteQuestion(d)).toEqual({ title, message: `${d.filename}\n\nIt will be removed for everyone in the workshop. This cannot be undone.` });
  });

  // Pages count from 0 and are shown from 1. A count of null or 0 leaves the page part out.
  it.each([
    [0, 5, 'report.pdf · Page 1 of 5'],
    [1, 5, 'report.pdf · Page 2 of 5'],
    [0, 1, 'report.pdf · Page 1 of 1'],
    [0, null, 'report.pdf'],
    [0, 0, 'report.pdf'],
  ])('the PDF title on page %i of %s', (page, count, title) => {
    expect(pdfTitle('report.pdf', page, count)).toBe(title);
  });
});

describe('PDF pages', () => {
  // 400 × 1.5 = 600 is raised to 640, 1440 × 2 = 2880 is cut to 2048, and 412 × 2.625 = 1081.5
  // rounds up to 1082.
  it.each([
    [400, 1.5, 640],
    [1440, 2, 2048],
    [411.4, 2.625, 1080],
    [412, 2.625, 1082],
    // A page zoomed out to 50 % in a browser: half the ratio, twice the logical width.
    [824, 1.3125, 1082],
    [320, 1, 640],
    [1000, 1, 1000],
    // 1000.5 physical pixels: the half goes up.
    [667, 1.5, 1001],
  ])('%d logical pixels at ratio %d render %d wide', (width, ratio, pixels) => {
    expect(pdfRenderWidth(width, ratio)).toBe(pixels);
  });

  // The fifth press would give 3.8416 × 1.4 = 5.378 and is held at 5; a press out from 1.2 would
  // give 0.857 and is held at 1.
  it('zooms in by 1.4 a press up to 5 and out never below fit', () => {
    const steps: number[] = [];
    let s = 1;
    for (let i = 0; i < 5; i++) steps.push((s = zoomedScale(s, ZOOM_STEP)));
    expect(steps.map((v) => Number(v.toFixed(4)))).toEqual([1.4, 1.96, 2.744, 3.8416, 5]);
    expect(zoomedScale(5, ZOOM_STEP)).toBe(5);
    expect(zoomedScale(1.2, 1 / ZOOM_STEP)).toBe(1);
    expect(zoomedScale(2.744, 1 / ZOOM_STEP)).toBeCloseTo(1.96, 10);
  });

  it.each([
    [400, 800, 1, 0, 0],
    [400, 800, 2, -200, -400],
    [400, 800, 5, -800, -1600],
  ])('a %d × %d view zoomed to %d keeps its centre: pan (%d, %d)', (w, h, scale, x, y) => {
    // For 400 wide at scale 2 the pan is 200 × (1 - 2) = -200. Adding 0 below turns a negative
    // zero into a plain one, which `toEqual` tells apart.
    const pan = centredPan(w, h, scale);
    expect([pan.x + 0, pan.y + 0]).toEqual([x, y]);
    // The centre maps onto itself.
    expect([(w / 2) * scale + pan.x, (h / 2) * scale + pan.y]).toEqual([w / 2, h / 2]);
  });
});
