/*
 * Signs a demo account in against the Auth emulator to show that repeated initialisation shares
 * one instance, which the staff token source reads too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { DEMO_ACCOUNTS } from '../../local-service/demo_accounts.mjs';
import { firebaseTokenSource } from '../core/api/staff_token';
import { requireAuthEmulator } from '../test/auth_emulator';
import { initFirebase } from './firebase';

beforeAll(requireAuthEmulator);

describe('initFirebase', () => {
  it('initialises the default app once, against the Auth emulator of the test settings', async () => {
    const first = initFirebase();
    expect(initFirebase()).toBe(first);
    expect(first.app.options.projectId).toBe('demo-velkor');
    const [owner] = DEMO_ACCOUNTS.staff;
    await signInWithEmailAndPassword(first.auth, owner.email, owner.password);
    // The staff client's bearer token comes from this same instance.
    const token = await firebaseTokenSource.currentUser()?.getIdToken();
    // A JWT's second dot-separated part is its base64url-encoded JSON payload, so the email can be
    // read without verifying the signature.
    expect(JSON.parse(Buffer.from(token!.split('.')[1], 'base64url').toString()).email).toBe(owner.email);
    // Ends the session on the shared instance, which would otherwise stay signed in.
    await signOut(first.auth);
  });
});
