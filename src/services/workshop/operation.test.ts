/*
 * Checks how an operation's outcome is chosen: its own result, the rule's fallback, or the failure
 * passed on to the caller. Each case builds a small context, hands `runOperation` a rule and an
 * operation, and settles the request through `answer`. The last group holds a request open,
 * changes the binding and then lets the request finish, so the order of those steps is what it
 * tests.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../core/api/api_client';
import { ForbiddenException, NetworkException } from '../../core/api/api_exception';
import { apiPath } from '../../utils/api_path';
import { runOperation, type OperationRule } from './operation';
import type { StoreContext } from './store_context';

/** A context whose binding the test moves by hand; `api` is never used here. */
function context(uid: string | null = 'u1') {
  const state = { uid, binding: 1 };
  const ctx = {
    api: {} as ApiClient,
    // Getters read `state` at each access, as `runOperation` compares the binding from its start
    // with the one after the wait. Plain properties would freeze the first values.
    get uid() {
      return state.uid;
    },
    get binding() {
      return state.binding;
    },
    get: vi.fn(),
    set: vi.fn(),
    notify: vi.fn(),
    reload: vi.fn(),
  } as unknown as StoreContext;
  return { ctx, state };
}

/**
 * Neither an ApiException nor an unusable path value, so the default rule lets it through. One
 * shared instance allows the checks to compare by identity.
 */
const decodeFailure = new TypeError('Not a job');

describe('runOperation', () => {
  it.each<[string, OperationRule<string>['catches'], unknown, string | 'throws']>([
    ['a refusal gives the fallback', undefined, new ForbiddenException('No', 403), 'fallback'],
    ['no answer gives the fallback', undefined, new NetworkException('down'), 'fallback'],
    ['an answer that cannot be decoded reaches the caller', undefined, decodeFailure, 'throws'],
    ['with every failure caught, a decode failure too gives the fallback', 'all', decodeFailure, 'fallback'],
    ['with nothing caught, a refusal reaches the caller', 'none', new ForbiddenException('No', 403), 'throws'],
  ])('%s', async (_name, catches, failure, expected) => {
    const { ctx } = context();
    const run = runOperation(ctx, { fallback: 'fallback', catches }, async (answer) => answer(Promise.reject(failure)));
    if (expected === 'throws') await expect(run).rejects.toBe(failure);
    else await expect(run).resolves.toBe(expected);
  });

  it.each<[string, OperationRule<string>['catches']]>([
    ['by default', undefined],
    ['even when nothing else is caught', 'none'],
  ])('an unusable path value gives the fallback without running the request, %s', async (_name, catches) => {
    const { ctx } = context();
    const send = vi.fn(async (_path: string) => 'sent');
    // The path is built before `send` is called, so the '..' throws inside the operation and
    // `send` never runs. That is why the fallback holds even with 'none'.
    const result = await runOperation(ctx, { fallback: 'fallback', catches }, async (answer) => answer(send(apiPath`/api/jobs/${'..'}`)));
    expect([result, send.mock.calls.length]).toEqual(['fallback', 0]);
  });

  it('the refusal result can be built from the failure', async () => {
    const { ctx } = context();
    const rule = { fallback: 'fallback', onRefusal: (e: Error) => `refused: ${e.message}` };
    expect(await runOperation(ctx, rule, (answer) => answer(Promise.reject(new ForbiddenException('No', 403))))).toBe('refused: No');
  });

  it('without a user nothing runs, unless the operation is sent anyway', async () => {
    const { ctx } = context(null);
    const op = vi.fn(async () => 'ran');
    expect(await runOperation(ctx, { fallback: 'fallback' }, op)).toBe('fallback');
    expect(op).not.toHaveBeenCalled();
    expect(await runOperation(ctx, { fallback: 'fallback', anonymous: true }, op)).toBe('ran');
  });

  it.each([
    ['a success', () => Promise.resolve('answer')],
    ['a failure that would reach the caller', () => Promise.reject(decodeFailure)],
  ])('%s that arrives after the binding changed gives the fallback and runs nothing after it', async (_name, settle) => {
    const { ctx, state } = context();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const after = vi.fn();
    // With 'none' an ordinary failure would reach the caller, so a fallback here can come only
    // from the changed binding.
    const run = runOperation(ctx, { fallback: 'fallback', catches: 'none' }, async (answer) => {
      const got = await answer(gate.then(settle));
      after(got);
      return got;
    });
    // The operation has already run up to its wait and noted binding 1. Changing it to 2 before
    // the release makes the check after the wait fail, for a success and a failure alike.
    state.binding = 2;
    release();
    expect(await run).toBe('fallback');
    expect(after).not.toHaveBeenCalled();
  });
});
