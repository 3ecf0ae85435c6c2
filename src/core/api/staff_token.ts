// Where the staff bearer token comes from: the signed-in Firebase user of the app's default Firebase app.
import { firebaseAuth } from '../../platform/firebase';

export interface TokenUser {
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface StaffTokenSource {
  currentUser(): TokenUser | null;
}

export const firebaseTokenSource: StaffTokenSource = {
  currentUser() {
    // Before (or without) Firebase initialisation there is simply no staff user.
    return firebaseAuth()?.currentUser ?? null;
  },
};
