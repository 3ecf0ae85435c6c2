// Ends the staff, partner and customer sessions together, one after the other. Callers confirm
// first, pass the root services (`useServices()`) and pop back to the first route afterwards;
// nothing here navigates.
import type { AuthService } from './auth_service';
import type { CustomerAuthService } from './customer_auth_service';
import type { RepAuthService } from './rep_auth_service';

export interface SignOutSessions {
  auth: Pick<AuthService, 'signOut'>;
  repAuth: Pick<RepAuthService, 'signOut'>;
  customerAuth: Pick<CustomerAuthService, 'signOut' | 'token' | 'restored' | 'restoredFuture'>;
}

/**
 * Every session is attempted even when an earlier one fails, so one failure cannot leave the
 * others signed in; the first failure is reported afterwards. A held customer session is signed
 * out even when it has expired, so its push registration and stored token go too.
 */
export async function signOutAllSessions(sessions: SignOutSessions): Promise<void> {
  const failures: unknown[] = [];
  const attempt = async (run: () => Promise<void>) => {
    try {
      await run();
    } catch (e) {
      failures.push(e);
    }
  };
  const { auth, repAuth, customerAuth } = sessions;
  await attempt(() => auth.signOut());
  await attempt(() => repAuth.signOut());
  await attempt(async () => {
    // A session still being restored would otherwise be missed.
    if (!customerAuth.restored) await customerAuth.restoredFuture;
    if (customerAuth.token !== null) await customerAuth.signOut();
  });
  if (failures.length > 0) throw failures[0];
}
