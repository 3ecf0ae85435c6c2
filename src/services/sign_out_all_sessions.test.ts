/*
 * Runs `signOutAllSessions` over three fake sessions that note their name when signed out. The
 * list of names shows the order, which sessions were skipped, and that a failure in one does not
 * keep the others from being tried.
 */
import { describe, expect, it } from 'vitest';
import { signOutAllSessions, type SignOutSessions } from './sign_out_all_sessions';

/**
 * Leaving `customerToken` out gives a held token, while an explicit null means none; that is why
 * the code below compares with undefined.
 */
function sessions(options: { failing?: string[]; customerToken?: string | null; restored?: boolean } = {}) {
  const calls: string[] = [];
  const signOut = (name: string) => async () => {
    // The name is noted before the failure is thrown, so failed attempts count as attempts.
    calls.push(name);
    if (options.failing?.includes(name)) throw new Error(`${name} failed`);
  };
  let finishRestore!: () => void;
  const customerAuth = {
    token: options.customerToken === undefined ? 'cust-token' : options.customerToken,
    restored: options.restored ?? true,
    restoredFuture: new Promise<void>((r) => (finishRestore = r)),
    signOut: signOut('customer'),
  };
  const all: SignOutSessions = { auth: { signOut: signOut('staff') }, repAuth: { signOut: signOut('partner') }, customerAuth };
  return { all, calls, customerAuth, finishRestore };
}

describe('signOutAllSessions', () => {
  it('signs out the staff, partner and customer sessions in that order', async () => {
    const { all, calls } = sessions();
    await signOutAllSessions(all);
    expect(calls).toEqual(['staff', 'partner', 'customer']);
  });

  it('signs out a customer session whose token is held, even once it has expired', async () => {
    // Expiry does not matter here: only whether a token is held.
    const { all, calls } = sessions({ customerToken: 'expired-but-held' });
    await signOutAllSessions(all);
    expect(calls).toContain('customer');
  });

  it('leaves the customer session alone when no token is held', async () => {
    const { all, calls } = sessions({ customerToken: null });
    await signOutAllSessions(all);
    expect(calls).toEqual(['staff', 'partner']);
  });

  // In the second row two sessions fail, and the partner's error is reported because it comes
  // first in the order.
  it.each([
    [['staff'], 'staff failed'],
    [['partner', 'customer'], 'partner failed'],
  ])('attempts every session when %j fail, then reports the first failure', async (failing, message) => {
    const { all, calls } = sessions({ failing });
    await expect(signOutAllSessions(all)).rejects.toThrow(message);
    expect(calls).toEqual(['staff', 'partner', 'customer']);
  });

  it('waits for a customer session that is still being restored', async () => {
    // No token is held at the start, so checking it before the restore has finished would wrongly
    // skip the customer.
    const s = sessions({ restored: false, customerToken: null });
    const done = signOutAllSessions(s.all);
    // Gives the sign-out a turn to run before the token appears.
    await Promise.resolve();
    // Set before the restore is reported as finished, because the token is read right after that.
    s.customerAuth.token = 'restored-token';
    s.finishRestore();
    await done;
    expect(s.calls).toEqual(['staff', 'partner', 'customer']);
  });
});
