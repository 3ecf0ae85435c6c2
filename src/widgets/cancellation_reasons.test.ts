/*
 * Checks how cancellation reasons are decoded, loaded, grouped and matched with the note rule. The
 * loading tests drive a fake source that hands out queued answers, and the number of requests it
 * saw shows whether an answer came from memory. The kept copy and the request in flight live in
 * the tested module, not in a test, so they have to be cleared between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkException, NotFoundException, ServerException } from '../core/api/api_exception';
import {
  canCancel,
  clearCancellationReasons,
  groupReasons,
  loadCancellationReasons,
  noteLabel,
  noteValid,
  REASONS_PATH,
  reasonsFromAnswer,
  type CancellationReason,
} from './cancellation_reasons';

// Many loading tests use the same user "u1". Reasons kept by one of them would answer the next
// without a request and spoil its counts.
afterEach(() => clearCancellationReasons());

/**
 * With no group given it builds what decoding makes of a missing group: reason('o1') has the label
 * "O1" and the group "other".
 */
const reason = (code: string, group?: string): CancellationReason => ({ code, label: code.toUpperCase(), group: group ?? 'other' });

describe('decoding the answer', () => {
  it('keeps the order and counts a missing or null group as "other"', () => {
    expect(reasonsFromAnswer({ reasons: [{ code: 'a', label: 'A', group: 'workshop' }, { code: 'b', label: 'B' }, { code: 'c', label: 'C', group: null }] })).toEqual([
      { code: 'a', label: 'A', group: 'workshop' },
      { code: 'b', label: 'B', group: 'other' },
      { code: 'c', label: 'C', group: 'other' },
    ]);
  });

  // A missing or null list counts as an empty one, so these answers decode without an error,
  // unlike the wrong shapes below.
  it.each([[{}], [{ reasons: null }], [{ reasons: [] }]])('%j has no reasons', (answer) => expect(reasonsFromAnswer(answer)).toEqual([]));

  // The top-level list has to be refused by the object check itself: it has no "reasons" property,
  // so it would otherwise pass for an empty answer.
  it.each([
    ['a list answer', []],
    ['reasons not a list', { reasons: {} }],
    ['an element not an object', { reasons: ['a'] }],
    ['no code', { reasons: [{ label: 'A' }] }],
    ['a number label', { reasons: [{ code: 'a', label: 1 }] }],
    ['a number group', { reasons: [{ code: 'a', label: 'A', group: 2 }] }],
  ])('%s is an error', (_label, answer) => expect(() => reasonsFromAnswer(answer)).toThrow());
});

describe('loading and keeping the reasons', () => {
  // Each call takes the next answer from the queue, and an Error in it becomes a rejected request.
  // Once the queue is empty a call resolves with undefined.
  const api = (...answers: (unknown | Error)[]) => ({
    get: vi.fn(async (_path: string) => {
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next;
    }),
  });
  const ANSWER = { reasons: [{ code: 'a', label: 'A', group: 'customer' }] };

  it('asks once and then answers from memory for the same user', async () => {
    const source = api(ANSWER);
    expect(await loadCancellationReasons(source, 'u1')).toHaveLength(1);
    expect(await loadCancellationReasons(source, 'u1')).toHaveLength(1);
    expect(source.get).toHaveBeenCalledTimes(1);
    expect(source.get).toHaveBeenCalledWith(REASONS_PATH);
  });

  // All three loads start before any answer is handled. The first takes ANSWER, the second finds
  // the request for "u1" in flight and waits for it, and "u2" matches no request in flight, so it
  // takes the second answer.
  it('two asks at once for the same user send one request; another user asks for their own', async () => {
    const source = api(ANSWER, { reasons: [{ code: 'b', label: 'B' }] });
    const [first, second, other] = await Promise.all([
      loadCancellationReasons(source, 'u1'),
      loadCancellationReasons(source, 'u1'),
      loadCancellationReasons(source, 'u2'),
    ]);
    expect([first.map((r) => r.code), second.map((r) => r.code), other.map((r) => r.code), source.get.mock.calls.length]).toEqual([['a'], ['a'], ['b'], 2]);
  });

  it("never gives the next user the previous user's reasons", async () => {
    const source = api(ANSWER, { reasons: [{ code: 'b', label: 'B' }] });
    await loadCancellationReasons(source, 'u1');
    // The copy kept for "u1" is still there at this point; only the comparison of user ids makes
    // this load send a second request.
    expect((await loadCancellationReasons(source, 'u2')).map((r) => r.code)).toEqual(['b']);
    expect(source.get).toHaveBeenCalledTimes(2);
  });

  it('does not keep an empty answer, so the next load asks again', async () => {
    const source = api({ reasons: [] }, ANSWER);
    expect(await loadCancellationReasons(source, 'u1')).toEqual([]);
    expect(await loadCancellationReasons(source, 'u1')).toHaveLength(1);
    expect(source.get).toHaveBeenCalledTimes(2);
  });

  // Only an ApiException is turned into an empty list, and other errors are rethrown. So the test
  // also holds each of these three classes to being a kind of ApiException.
  it.each([[new NetworkException('Network error')], [new ServerException('Down', 503)], [new NotFoundException('No', 404)]])(
    'a service failure (%s) gives no reasons and keeps nothing',
    async (failure) => {
      const source = api(failure, ANSWER);
      expect(await loadCancellationReasons(source, 'u1')).toEqual([]);
      expect(await loadCancellationReasons(source, 'u1')).toHaveLength(1);
    },
  );

  it('a wrong-shaped answer rejects and keeps nothing', async () => {
    const source = api({ reasons: 'x' }, ANSWER);
    // The failed request must also stop counting as in flight, or the next load would be handed
    // the same rejected promise instead of asking again.
    await expect(loadCancellationReasons(source, 'u1')).rejects.toThrow();
    expect(await loadCancellationReasons(source, 'u1')).toHaveLength(1);
  });
});

describe('grouping', () => {
  it('shows customer, workshop, then other, each in the answer order, an unknown group under "Other"', () => {
    // "weather" is not a known group, so x1 joins "Other", after o1 because it comes later in the
    // answer.
    const sections = groupReasons([reason('w1', 'workshop'), reason('o1'), reason('c1', 'customer'), reason('x1', 'weather'), reason('w2', 'workshop'), reason('c2', 'customer')]);
    expect(sections.map((s) => [s.heading, s.reasons.map((r) => r.code)])).toEqual([
      ['Customer-side', ['c1', 'c2']],
      ['Workshop-side', ['w1', 'w2']],
      ['Other', ['o1', 'x1']],
    ]);
  });

  it('leaves out empty groups, and a list of only unknown groups still has something to pick', () => {
    expect(groupReasons([reason('x', 'weather')]).map((s) => s.heading)).toEqual(['Other']);
    expect(groupReasons([])).toEqual([]);
  });
});

describe('the note rule', () => {
  // The rows sit on the edges of the rule. For "other", nine characters fail, while " 1234567890 "
  // is trimmed to exactly ten and passes; ten spaces trim to nothing and fail. For "late" an empty
  // note is fine, 500 characters pass and 501 fail.
  it.each([
    ['other', '123456789', false],
    ['other', ' 1234567890 ', true],
    ['other', '          ', false],
    ['other', '', false],
    ['late', '', true],
    ['late', '   ', true],
    ['late', 'x'.repeat(500), true],
    ['late', 'x'.repeat(501), false],
  ])('reason %s with note %j: valid %s', (code, note, valid) => {
    expect(noteValid(code, note)).toBe(valid);
    expect(canCancel(code, note)).toBe(valid);
  });

  it('needs a reason, and labels the note by the reason', () => {
    // With no reason chosen the note counts as optional and is valid, so it is the null check
    // alone that refuses here.
    expect(canCancel(null, 'a long enough note')).toBe(false);
    expect([noteLabel('other'), noteLabel('late'), noteLabel(null)]).toEqual(['Note (required, min 10 chars)', 'Note (optional)', 'Note (optional)']);
  });
});
