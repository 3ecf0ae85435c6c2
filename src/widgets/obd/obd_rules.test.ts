/*
 * Checks the OBD card's rules as plain functions, mostly through tables whose rows hold the input
 * and the expected result. The cases follow the card's flow: choosing a drawing and placing the
 * marker, reading confidence and counts, voting, the correction, the photo addresses and the
 * viewer's drag. Nothing is rendered and no state passes between tests; only the drawing check
 * reads files from disk. Many rows sit right on a limit, so changing a comparison or a constant in
 * the rules shows up here.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  addPhotoLabel,
  addPhotos,
  afterVote,
  BODY_DRAWINGS,
  bodyDrawing,
  canSubmitCorrection,
  confidenceChip,
  countOf,
  dismissesOnRelease,
  dragOffset,
  backdropOpacity,
  generationLabelOf,
  haloPosition,
  markerOf,
  obdBodyType,
  opensCorrectionAfter,
  photoUrls,
  releaseVelocity,
  serviceImageUrl,
  voteBody,
  voteToSend,
  type BodyType,
} from './obd_rules';

describe('the body type of a make and model', () => {
  // X5 is an SUV but X50 is not: the pattern wants a word end after the single digit, so X50
  // matches no list and falls back to car. GSX-R750 still matches because the hyphen ends the
  // word.
  it.each([
    ['Ford', 'Transit Custom', 'van'],
    ['Kawasaki', 'Ninja 650', 'motorbike'],
    ['Toyota', 'Hilux', 'pickup'],
    ['Nissan', 'Qashqai', 'suv'],
    ['BMW', 'X5', 'suv'],
    ['BMW', 'X50', 'car'],
    ['Vauxhall', 'Corsa', 'car'],
    ['FORD', 'RANGER', 'pickup'],
    // Pickup before van and SUV; van before SUV.
    ['Ford', 'Ranger Transit', 'pickup'],
    ['Peugeot', 'Partner 3008', 'van'],
    ['Suzuki', 'GSX-R750', 'motorbike'],
    ['Ford', '', 'car'],
    ['', 'Kuga', 'suv'],
  ])('%s %s is a %s', (make, model, type) => {
    expect(obdBodyType(make, model)).toBe(type);
  });

  it('falls back to the car drawing for an unknown body type', () => {
    expect(bodyDrawing('tractor')).toBe(BODY_DRAWINGS.car);
    expect(bodyDrawing('van')).toBe(BODY_DRAWINGS.van);
  });

  it.each(Object.keys(BODY_DRAWINGS) as BodyType[])('the packaged %s drawing has the listed aspect ratio', (type) => {
    // The drawing's real viewBox is compared with the table, so replacing an SVG without updating
    // its ratio fails. Twelve decimals leave no room for a rounded ratio.
    const svg = readFileSync(fileURLToPath(new URL(`../../assets/obd/${type}_top_down.svg`, import.meta.url)), 'utf8');
    // Without a match `w` and `h` are undefined, the quotient is NaN and the assertion fails,
    // rather than the drawing being skipped.
    const [, w, h] = /viewBox="0 0 (\d+) (\d+)"/.exec(svg) ?? [];
    expect(Number(w) / Number(h)).toBeCloseTo(BODY_DRAWINGS[type].ratio, 12);
  });
});

describe('the marker', () => {
  // Each coordinate falls back by itself, to 0.5 across or 0.3 down. A 0 is a real position and
  // must survive, while text such as '0.1' is not parsed and an array does not count as a marker.
  it.each([
    [{}, { x: 0.5, y: 0.3 }],
    [{ marker: { x: 0.2 } }, { x: 0.2, y: 0.3 }],
    [{ marker: { y: 0.9 } }, { x: 0.5, y: 0.9 }],
    [{ marker: { x: 0, y: 1 } }, { x: 0, y: 1 }],
    [{ marker: { x: '0.1', y: null } }, { x: 0.5, y: 0.3 }],
    [{ marker: [0.1, 0.2] }, { x: 0.5, y: 0.3 }],
  ])('%o sits at %o', (answer, at) => {
    expect(markerOf(answer)).toEqual(at);
  });

  // The fractions apply to the room left beside the halo, 84 - 20 = 64 and 160 - 20 = 140. So 0.25
  // gives 16, 0.3 gives 42, and 1 still keeps the halo inside.
  it.each([
    [{ x: 0, y: 0 }, { left: 0, top: 0 }],
    [{ x: 1, y: 1 }, { left: 64, top: 140 }],
    [{ x: 0.5, y: 0.5 }, { left: 32, top: 70 }],
    [{ x: 0.25, y: 0.3 }, { left: 16, top: 42 }],
  ])('a marker at %o puts the 20 px halo at %o in an 84 × 160 drawing', (marker, pos) => {
    expect(haloPosition(marker, 84, 160)).toEqual(pos);
  });
});

describe('the confidence chip and counts', () => {
  it.each([
    ['community_verified', 'Tech-verified', 'green'],
    ['curated', 'Sourced', 'amber'],
    ['generic', 'Generic', 'grey'],
    [undefined, 'Generic', 'grey'],
    [null, 'Generic', 'grey'],
  ])('%s reads %s in %s', (confidence, label, tone) => {
    expect(confidenceChip(confidence)).toEqual({ label, tone });
  });

  // Fractions are cut towards zero, so -1.5 gives -1 and not -2. Digits that come as text are not
  // a count.
  it.each([
    [3, 3],
    [3.9, 3],
    [-1.5, -1],
    [undefined, 0],
    ['4', 0],
  ])('count %o shows as %d', (value, shown) => {
    expect(countOf(value)).toBe(shown);
  });
});

describe('voting', () => {
  it.each([
    [undefined, 'up', 'up'],
    [undefined, 'down', 'down'],
    ['up', 'up', 'none'],
    ['up', 'down', 'down'],
    ['down', 'down', 'none'],
    ['down', 'up', 'up'],
  ] as const)('with my vote %s, tapping %s sends %s', (mine, tapped, sent) => {
    expect(voteToSend(mine, tapped)).toBe(sent);
  });

  it.each([
    [
      { obdLocationId: 'obd-1', make: 'Ford', model: 'Focus', generationKey: 'mk4' },
      { generationKey: 'mk4', make: 'Ford', model: 'Focus', obdLocationId: 'obd-1', vote: 'up' },
    ],
    // Absent values go as empty text, never as "null" or "undefined".
    [{ obdLocationId: 'obd-1', make: 'Ford', model: null }, { generationKey: '', make: 'Ford', model: '', obdLocationId: 'obd-1', vote: 'up' }],
    [{ obdLocationId: 42, make: 'Ford' }, { generationKey: '', make: 'Ford', model: '', obdLocationId: '42', vote: 'up' }],
  ])('the body for %o is %o', (answer, body) => {
    expect(voteBody(answer, 'up')).toEqual(body);
  });

  // Counts come only from the vote's answer: with `{}` the old 3 and 0 disappear instead of
  // staying beside the new vote. After 'none' the `myVote` key goes as well.
  it.each([
    ['down' as const, { upvotes: 3, downvotes: 1 }, { upvotes: 3, downvotes: 1, myVote: 'down' }],
    ['none' as const, { upvotes: 2, downvotes: 0 }, { upvotes: 2, downvotes: 0 }],
    ['up' as const, {}, { myVote: 'up' }],
  ])('after sending %s with the answer %o the card holds %o', (sent, voteAnswer, counts) => {
    const held = { zoneLabel: 'Under the dash', upvotes: 3, downvotes: 0, myVote: 'up' };
    expect(afterVote(held, voteAnswer, sent)).toEqual({ zoneLabel: 'Under the dash', ...counts });
    // The held answer must come through unchanged, since `afterVote` builds a new object rather
    // than editing the one it is given.
    expect(held).toEqual({ zoneLabel: 'Under the dash', upvotes: 3, downvotes: 0, myVote: 'up' });
  });

  it.each([
    ['down', 'down', true],
    ['down', 'none', false],
    ['up', 'up', false],
    ['up', 'none', false],
  ] as const)('tapping %s that sent %s opens the correction: %s', (tapped, sent, opens) => {
    expect(opensCorrectionAfter(tapped, sent)).toBe(opens);
  });
});

describe('the correction', () => {
  // The note is measured after trimming, so '  abc  ' counts as 3 characters, one short. One photo
  // makes up for a missing note, but nothing does while a submission is running.
  it.each([
    ['', 0, false, false],
    ['  abc  ', 0, false, false],
    ['abcd', 0, false, true],
    ['', 1, false, true],
    ['long enough', 1, true, false],
  ])('note %j with %d photos (submitting %s) may be sent: %s', (note, photos, submitting, ok) => {
    expect(canSubmitCorrection(note, photos, submitting)).toBe(ok);
  });

  // Two is the limit for old and new photos together: with 'a' held there is room only for 'b',
  // and a full list takes nothing.
  it.each([
    [[], ['a', 'b', 'c'], ['a', 'b']],
    [['a'], ['b', 'c', 'd'], ['a', 'b']],
    [['a', 'b'], ['c'], ['a', 'b']],
    [[], [], []],
  ])('%j plus the camera’s %j keeps %j', (existing, incoming, kept) => {
    expect(addPhotos(existing, incoming)).toEqual(kept);
  });

  it.each([
    [0, 'Add a photo'],
    [1, 'Add another (1/2)'],
    [2, null],
  ])('with %d photos the add button reads %s', (n, label) => {
    expect(addPhotoLabel(n)).toBe(label);
  });

  // A numeric key gives no label here, although `voteBody` would send the same number as text.
  it.each([
    [{ generationKey: 'mk4' }, 'mk4'],
    [{ generationKey: 4 }, null],
    [{}, null],
  ])('the generation label of %o is %s', (answer, label) => {
    expect(generationLabelOf(answer)).toBe(label);
  });
});

describe('image addresses', () => {
  const origin = 'https://api.velkor.test';
  // Scheme and host must both match, so the http address of the same host is refused. A
  // `javascript:` or `data:` address has an opaque origin, which never equals the service's.
  it.each([
    ['/obd-photos/focus.jpg', 'https://api.velkor.test/obd-photos/focus.jpg'],
    // Glued to the origin this would name the host evil.example; resolved, it stays a path here.
    ['@evil.example/x', 'https://api.velkor.test/@evil.example/x'],
    ['//evil.example/x', null],
    ['https://evil.example/x.jpg', null],
    ['http://api.velkor.test/x.jpg', null],
    ['https://api.velkor.test/x.jpg', 'https://api.velkor.test/x.jpg'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['', null],
    [null, null],
    [7, null],
  ])('%j gives %s', (path, url) => {
    expect(serviceImageUrl(path, origin)).toBe(url);
  });

  it('keeps the photos in answer order and leaves out empty and foreign ones', () => {
    expect(photoUrls({ photoUrl: '', photoUrl2: '/b.jpg' }, origin)).toEqual(['https://api.velkor.test/b.jpg']);
    expect(photoUrls({ photoUrl: '/a.jpg', photoUrl2: '//evil.example/b.jpg' }, origin)).toEqual(['https://api.velkor.test/a.jpg']);
    expect(photoUrls({ photoUrl: '/a.jpg', photoUrl2: '/b.jpg' }, origin)).toEqual(['https://api.velkor.test/a.jpg', 'https://api.velkor.test/b.jpg']);
  });
});

describe('the photo viewer’s drag', () => {
  // Both ends are clamped: 690 + 50 stops at 700, and 300 - 400 stops at 0.
  it.each([
    [0, -40, 0],
    [100, 50, 150],
    [690, 50, 700],
    [300, -400, 0],
  ])('from %d a move of %d gives %d', (from, dy, to) => {
    expect(dragOffset(from, dy)).toBe(to);
  });

  // Both limits are exclusive, so exactly 120 px or 700 px/s stays open. Distance alone is enough:
  // at 200 px it closes even while moving upwards.
  it.each([
    [121, 0, true],
    [100, 0, false],
    [120, 0, false],
    [10, 701, true],
    [10, 700, false],
    [200, -900, true],
  ])('released at %d px with %d px/s downwards it closes: %s', (offset, speed, closes) => {
    expect(dismissesOnRelease(offset, speed)).toBe(closes);
  });

  // Half of the 350 px fade gives 1 - 0.9 × 0.5 = 0.55. From 350 px on it stays at 0.1 and never
  // goes fully clear.
  it.each([
    [0, 1],
    [175, 0.55],
    [350, 0.1],
    [700, 0.1],
  ])('at %d px the backdrop is %d opaque', (offset, opacity) => {
    expect(backdropOpacity(offset)).toBeCloseTo(opacity, 10);
  });
});

describe('the speed of a released drag', () => {
  // The window includes a sample exactly 100 ms old: released at 500, the points from 400 to 500
  // give 20 px in 100 ms, or 200 px/s. Time is taken between samples, not up to the release, so
  // the upward case divides by 50 ms and not 60.
  it.each([
    ['a flick of 80 px in 50 ms', [{ t: 0, y: 0 }, { t: 25, y: 40 }, { t: 50, y: 80 }], 50, 1600],
    ['a drag that rested 200 ms before release', [{ t: 0, y: 0 }, { t: 300, y: 100 }], 500, 0],
    ['only the last 100 ms count', [{ t: 0, y: 0 }, { t: 400, y: 100 }, { t: 450, y: 110 }, { t: 500, y: 120 }], 500, 200],
    ['upwards is negative', [{ t: 0, y: 100 }, { t: 50, y: 50 }], 60, -1000],
    ['one move has no speed', [{ t: 0, y: 0 }], 10, 0],
  ])('%s: %d px/s', (_name, samples, at, speed) => {
    expect(releaseVelocity(samples, at)).toBeCloseTo(speed, 6);
  });
});
