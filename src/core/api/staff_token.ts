// Where the staff bearer token comes from: the signed-in Firebase user of the app's default Firebase app.
import { getApps } from 'firebase/app';
import { getAuth } from 'firebase/auth';

export interface TokenUser {
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface StaffTokenSource {
  currentUser(): TokenUser | null;
}

export const firebaseTokenSource: StaffTokenSource = {
  currentUser() {
    // Before (or without) Firebase initialisation there is simply no staff user.
    if (getApps().length === 0) return null;
    try {
      return getAuth().currentUser;
    } catch {
      return null;
    }
  },
};
