/*
 * Checks that a promise handed to `inBackground` ends in a prefixed console warning when it
 * rejects and in none when it resolves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inBackground } from './background';

describe('inBackground', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [new Error('offline'), '[Gate] offline'],
    ['plain text', '[Gate] plain text'],
  ])('logs a failure (%j) with its prefix and never rejects', async (failure, line) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    inBackground(Promise.reject(failure), 'Gate');
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(line));
  });

  it('says nothing when the work succeeds', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    inBackground(Promise.resolve(1), 'Gate');
    // A zero timeout lets the promise callbacks already queued run first, so a wrong warning would
    // have been logged by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(warn).not.toHaveBeenCalled();
  });
});
