// Firebase as the staff session sees it, with its auth-state events in the test's hands, and an
// HTTP client with no service behind it.
import type { User } from 'firebase/auth';
import type { ApiClient } from '../core/api/api_client';
import { NetworkException } from '../core/api/api_exception';
import type { StaffAuth } from '../services/auth_service';

/** Firebase as far as the session sees it, with the auth-state events under the test's control. */
export class FakeStaffAuth implements StaffAuth {
  currentUser: User | null = null;
  private listener: ((user: User | null) => void) | null = null;
  onAuthStateChanged(listener: (user: User | null) => void) {
    this.listener = listener;
    return () => (this.listener = null);
  }
  emit(user: User | null) {
    this.currentUser = user;
    this.listener?.(user);
  }
  async signIn(): Promise<User> {
    throw Object.assign(new Error('unused'), { code: 'auth/internal-error' });
  }
  async signOut() {
    this.emit(null);
  }
}

// No service here: every fetch fails at once and is only logged.
export const deadClient = () => {
  const offline = () => Promise.reject(new NetworkException('Could not connect to the server'));
  return { get: offline, patch: offline } as unknown as ApiClient;
};
