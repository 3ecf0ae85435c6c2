// The staff session: Firebase e-mail and password sign-in for identity, plus what the service
// says about the person in the workshop (workspace, role, permissions, technician, name).
import { inBackground } from '../core/background';
import {
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signOut as firebaseSignOut,
  type Auth,
  type User,
} from 'firebase/auth';
import type { DateTime } from 'luxon';
import { ApiClient } from '../core/api/api_client';
import { ChangeNotifier } from '../core/change_notifier';
import { asMap, readList, readMap, readString } from '../models/json_read';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { initFirebase } from '../platform/firebase';
import { PushNotificationService } from './push_notification_service';

export const WORKSPACE_SLUG_KEY = 'workspace_slug';
export const WORKSPACE_NAME_KEY = 'workspace_name';
export const USER_ROLE_KEY = 'user_role';
export const USER_PERMISSIONS_KEY = 'user_permissions';
export const CURRENT_TECHNICIAN_ID_KEY = 'current_technician_id';
export const USER_DISPLAY_NAME_KEY = 'user_display_name';
/** Whose role, permissions, technician id and display name are stored (a Firebase uid). */
export const STAFF_USER_UID_KEY = 'staff_user_uid';
/** What the session stores of the person (not the remembered workspace). */
export const STAFF_PERSON_KEYS: readonly string[] = [USER_ROLE_KEY, USER_PERMISSIONS_KEY, CURRENT_TECHNICIAN_ID_KEY, USER_DISPLAY_NAME_KEY, STAFF_USER_UID_KEY];

export const INIT_FALLBACK_MS = 8_000;
export const PERMISSIONS_MAX_AGE_MS = 3_600_000;

/** The Firebase side of the session, so tests can hand in their own Auth instance or a fake. */
export interface StaffAuth {
  readonly currentUser: User | null;
  onAuthStateChanged(listener: (user: User | null) => void): () => void;
  signIn(email: string, password: string): Promise<User>;
  signOut(): Promise<void>;
}

export function firebaseStaffAuth(auth: Auth): StaffAuth {
  return {
    get currentUser() {
      return auth.currentUser;
    },
    onAuthStateChanged: (listener) => onAuthStateChanged(auth, listener),
    signIn: async (email, password) => (await signInWithEmailAndPassword(auth, email, password)).user,
    signOut: () => firebaseSignOut(auth),
  };
}

/** Firebase could not be set up: nobody is signed in and every sign-in fails as Firebase's own would. */
export function unavailableStaffAuth(cause: unknown): StaffAuth {
  const failure = () => Object.assign(new Error(`Firebase is unavailable: ${String(cause)}`), { code: 'auth/internal-error' });
  return {
    currentUser: null,
    onAuthStateChanged: (listener) => {
      queueMicrotask(() => listener(null));
      return () => {};
    },
    signIn: () => Promise.reject(failure()),
    signOut: async () => {},
  };
}

function defaultStaffAuth(): StaffAuth {
  try {
    return firebaseStaffAuth(initFirebase().auth);
  } catch (e) {
    console.error('Firebase could not be initialised: ' + String(e));
    return unavailableStaffAuth(e);
  }
}

const FIREBASE_ERRORS: Record<string, string> = {
  'user-not-found': 'No account found with this email',
  'wrong-password': 'Incorrect password',
  'email-already-in-use': 'An account already exists with this email',
  'weak-password': 'Password must be at least 6 characters',
  'invalid-email': 'Please enter a valid email address',
  'invalid-credential': 'Incorrect email or password',
};

/** The message for a failed Firebase sign-in. The JS SDK prefixes its codes with "auth/". */
export function signInErrorMessage(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !code.startsWith('auth/')) return 'Incorrect email or password';
  return FIREBASE_ERRORS[code.slice('auth/'.length)] ?? 'Authentication failed';
}

const ROLE_LABELS: Record<string, string> = {
  owner: 'Owner',
  manager: 'Manager',
  customer_support: 'Customer Support',
  finance: 'Finance',
  technician: 'Technician',
  parts: 'Parts Advisor',
};

interface ProfileWorkshop {
  role: string | null;
  slug: string | null;
  name: string | null;
}

function readProfile(answer: unknown): { displayName: string | null; workshops: ProfileWorkshop[] } {
  const m = asMap(answer, 'the profile');
  const displayName = readString(m, 'displayName')?.trim() || null;
  const workshops =
    readList(m, 'workshops', (item, i) => {
      const w = asMap(item, `"workshops"[${i}]`);
      return { role: readString(w, 'role') ?? null, slug: readString(w, 'slug') ?? null, name: readString(w, 'name') ?? null };
    }) ?? [];
  return { displayName, workshops };
}

function grantedOnly(map: Record<string, unknown>): Record<string, boolean> {
  // The app never grants anything itself: only an exact true counts.
  return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, v === true]));
}

function readPermissions(answer: unknown): { can: Record<string, boolean>; technicianId: string | null } {
  const m = asMap(answer, 'the permissions');
  return { can: grantedOnly(readMap(m, 'can') ?? {}), technicianId: readString(m, 'technicianId') ?? null };
}

/** The stored permissions, or null when they are not a JSON object. */
function parseStoredPermissions(text: string): Record<string, boolean> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    return grantedOnly(parsed as Record<string, unknown>);
  } catch {
    return null;
  }
}

function nonBlank(text: string | null | undefined): string | null {
  return text && text.trim() ? text : null;
}

type SignOutPush = Pick<PushNotificationService, 'unregisterOnSignOut'>;

export interface AuthServiceOptions {
  auth?: StaffAuth;
  preferences?: PreferencesStore;
  apiClient?: ApiClient;
  push?: SignOutPush;
  clearDashboard?: () => void;
}

export class AuthService extends ChangeNotifier {
  readonly apiClient: ApiClient;
  private readonly auth: StaffAuth;
  private readonly preferences: PreferencesStore;
  private readonly push: SignOutPush;
  private readonly clearDashboard: () => void;

  private _user: User | null = null;
  private _initialised = false;
  private _providerSettled = false;
  private _error: string | null = null;
  private _slug: string | null = null;
  private _name: string | null = null;
  private _role: string | null = null;
  private _can: Record<string, boolean> = {};
  private _permissionsFetchedAt: DateTime | null = null;
  private _technicianId: string | null = null;
  private _displayName: string | null = null;

  /** The uid the held role, permissions, technician id and display name belong to. */
  private ownerUid: string | null = null;
  private ownerWrite: Promise<void> = Promise.resolve();
  // Bumped whenever the held values stop belonging to whoever a running fetch was for.
  private generation = 0;
  // The profile and permissions fetch of the signed-in user: a sign-in and the auth-state event that
  // Firebase sends for it share one, and a new one starts only for another user or after a sign-out.
  private userFetch: { uid: string; generation: number; done: Promise<void> } | null = null;
  private permissionsFetch: { generation: number; done: Promise<void> } | null = null;
  private unsubscribe: (() => void) | null = null;
  private initTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: AuthServiceOptions = {}) {
    super();
    this.auth = options.auth ?? defaultStaffAuth();
    this.preferences = options.preferences ?? getPreferences();
    this.apiClient = options.apiClient ?? new ApiClient({ tokenSource: { currentUser: () => this.auth.currentUser } });
    this.push = options.push ?? new PushNotificationService(this.apiClient);
    this.clearDashboard = options.clearDashboard ?? (() => {});
    inBackground(this.init(), 'Auth');
  }

  get user(): User | null {
    return this._user;
  }
  get initialised(): boolean {
    return this._initialised;
  }
  /** Whether Firebase has said who is signed in (`initialised` also comes from the time limit). */
  get providerSettled(): boolean {
    return this._providerSettled;
  }
  get error(): string | null {
    return this._error;
  }
  get slug(): string | null {
    return this._slug;
  }
  get name(): string | null {
    return this._name;
  }
  get role(): string | null {
    return this._role;
  }
  /** The permission map; `can(key)` asks about one key. */
  get canMap(): Readonly<Record<string, boolean>> {
    return { ...this._can };
  }
  get permissionsFetchedAt(): DateTime | null {
    return this._permissionsFetchedAt;
  }
  get technicianId(): string | null {
    return this._technicianId;
  }
  get displayName(): string | null {
    return this._displayName;
  }

  can(key: string): boolean {
    return Object.hasOwn(this._can, key) && this._can[key] === true;
  }

  get permissionsLoaded(): boolean {
    return Object.keys(this._can).length > 0;
  }

  get noteAuthorAttributionLabel(): string {
    const own = this._displayName?.trim();
    if (own && !own.includes('@')) return own;
    const firebaseName = this._user?.displayName?.trim();
    if (firebaseName && !firebaseName.includes('@')) return firebaseName;
    return (this._role !== null ? ROLE_LABELS[this._role] : undefined) ?? 'Team';
  }

  private async init(): Promise<void> {
    try {
      const p = this.preferences;
      const [slug, name, role, technicianId, displayName, permissions, uid] = await Promise.all([
        p.get(WORKSPACE_SLUG_KEY),
        p.get(WORKSPACE_NAME_KEY),
        p.get(USER_ROLE_KEY),
        p.get(CURRENT_TECHNICIAN_ID_KEY),
        p.get(USER_DISPLAY_NAME_KEY),
        p.get(USER_PERMISSIONS_KEY),
        p.get(STAFF_USER_UID_KEY),
      ]);
      this._slug = slug;
      this._name = name;
      this._role = role;
      this._technicianId = technicianId;
      this._displayName = nonBlank(displayName);
      this.ownerUid = uid;
      if (permissions !== null) {
        const can = parseStoredPermissions(permissions);
        this._can = can ?? {};
        if (can === null) await p.remove(USER_PERMISSIONS_KEY);
      }
    } catch (e) {
      console.warn('Could not restore the staff session: ' + String(e));
    }
    // Subscribed only after the stored values are in, so they never overwrite fetched ones.
    this.unsubscribe = this.auth.onAuthStateChanged((user) => this.onAuthState(user));
    this.initTimer = setTimeout(() => {
      this.initTimer = null;
      if (this._initialised) return;
      this._initialised = true;
      this.notifyListeners();
    }, INIT_FALLBACK_MS);
  }

  private onAuthState(user: User | null): void {
    if (user) inBackground(this.adoptUser(user.uid), 'Auth');
    this._user = user;
    this._initialised = true;
    this._providerSettled = true;
    this.notifyListeners();
    if (user) inBackground(this.fetchAllFor(user.uid).then(() => this.notifyListeners()), 'Auth');
  }

  private fetchAllFor(uid: string): Promise<void> {
    const held = this.userFetch;
    if (held !== null && held.uid === uid && held.generation === this.generation) return held.done;
    const done = this.fetchAll();
    this.userFetch = { uid, generation: this.generation, done };
    return done;
  }

  /**
   * Values stored for another staff member must not carry over to this one: they are dropped
   * (at once in memory) and the new owner remembered. The workspace stays.
   */
  private adoptUser(uid: string): Promise<void> {
    if (this.ownerUid === uid) return this.ownerWrite;
    return this.dropPerson(uid, 'Could not store the staff user: ');
  }

  /**
   * Drops what is held and stored of the person whose session Firebase ended without a sign-out
   * here (an account disabled, deleted or revoked elsewhere); the remembered workspace stays, for
   * the login screen. Does nothing while a user is signed in.
   */
  forgetPerson(): Promise<void> {
    if (this._user !== null) return this.ownerWrite;
    const done = this.dropPerson(null, 'Could not remove the staff user: ');
    this.notifyListeners();
    return done;
  }

  /**
   * The person's values go at once in memory, then from the preferences after any earlier write
   * of them; `owner` (when there is one) is remembered as whose values are stored from now on.
   */
  private dropPerson(owner: string | null, failure: string): Promise<void> {
    this.generation++;
    this.ownerUid = owner;
    this._role = null;
    this._can = {};
    this._permissionsFetchedAt = null;
    this._technicianId = null;
    this._displayName = null;
    const p = this.preferences;
    this.ownerWrite = this.ownerWrite
      .then(async () => {
        for (const key of STAFF_PERSON_KEYS) await p.remove(key);
        if (owner !== null) await p.set(STAFF_USER_UID_KEY, owner);
      })
      .catch((e: unknown) => console.warn(failure + String(e)));
    return this.ownerWrite;
  }

  private async fetchAll(): Promise<void> {
    const generation = this.generation;
    await this.ownerWrite;
    await this.fetchRole(generation);
    await this.fetchPermissions(generation);
  }

  /** Writes or removes one preference, unless the values it belongs to have been dropped since. */
  private async store(generation: number, key: string, value: string | null): Promise<void> {
    if (generation !== this.generation) return;
    if (value === null) await this.preferences.remove(key);
    else await this.preferences.set(key, value);
  }

  // Every failure, a malformed answer included, is logged and leaves the held values as they were.
  private async fetchRole(generation = this.generation): Promise<void> {
    try {
      const profile = readProfile(await this.apiClient.get('/api/me'));
      if (generation !== this.generation) return;
      this._displayName = profile.displayName;
      const first = profile.workshops[0];
      let writeSlug = false;
      if (first) {
        // The role belongs to the workshop the session is in, when the answer lists it.
        const held = this._slug;
        const current = (held !== null ? profile.workshops.find((w) => w.slug === held) : undefined) ?? first;
        this._role = current.role;
        if (held === null) {
          this._slug = first.slug;
          this._name = first.name;
          writeSlug = true;
        }
      }
      await this.store(generation, USER_DISPLAY_NAME_KEY, this._displayName);
      if (first) {
        if (this._role !== null) await this.store(generation, USER_ROLE_KEY, this._role);
        if (writeSlug && this._slug !== null) await this.store(generation, WORKSPACE_SLUG_KEY, this._slug);
        if (writeSlug && this._name !== null) await this.store(generation, WORKSPACE_NAME_KEY, this._name);
      }
    } catch (e) {
      console.warn('Could not fetch role: ' + String(e));
    }
  }

  // A refresh asked for while the permissions are being fetched joins that fetch.
  private fetchPermissions(generation = this.generation): Promise<void> {
    const running = this.permissionsFetch;
    if (running !== null && running.generation === generation) return running.done;
    const done = this.requestPermissions(generation).finally(() => {
      if (this.permissionsFetch?.done === done) this.permissionsFetch = null;
    });
    this.permissionsFetch = { generation, done };
    return done;
  }

  private async requestPermissions(generation: number): Promise<void> {
    try {
      // The date library comes with the first answer, so the start-up code doesn't carry it.
      const [answer, { DateTime }] = await Promise.all([this.apiClient.get('/api/portal/me/permissions').then(readPermissions), import('luxon')]);
      if (generation !== this.generation) return;
      this._can = answer.can;
      this._permissionsFetchedAt = DateTime.local();
      this._technicianId = answer.technicianId;
      await this.store(generation, USER_PERMISSIONS_KEY, JSON.stringify(answer.can));
      await this.store(generation, CURRENT_TECHNICIAN_ID_KEY, answer.technicianId);
    } catch (e) {
      console.warn('Could not fetch permissions: ' + String(e));
    }
  }

  async signIn(email: string, password: string): Promise<boolean> {
    this._error = null;
    this.notifyListeners();
    let user: User;
    try {
      user = await this.auth.signIn(email.trim(), password);
    } catch (e) {
      this._error = signInErrorMessage(e);
      this.notifyListeners();
      return false;
    }
    // Firebase has signed the user in: from here on the sign-in succeeds, whatever the service says.
    inBackground(this.adoptUser(user.uid), 'Auth');
    await this.fetchAllFor(user.uid);
    this.notifyListeners();
    return true;
  }

  async signOut(): Promise<void> {
    this.generation++;
    this.ownerUid = null;
    this._role = null;
    this._can = {};
    this._permissionsFetchedAt = null;
    this._technicianId = null;
    this._slug = null;
    this._name = null;
    this._displayName = null;
    this.clearDashboard();
    for (const key of [
      USER_ROLE_KEY,
      USER_PERMISSIONS_KEY,
      CURRENT_TECHNICIAN_ID_KEY,
      WORKSPACE_SLUG_KEY,
      WORKSPACE_NAME_KEY,
      USER_DISPLAY_NAME_KEY,
      STAFF_USER_UID_KEY,
    ]) {
      await this.preferences.remove(key);
    }
    // Before Firebase signs out, so the unregister request still carries the user's token.
    await this.push.unregisterOnSignOut();
    await this.auth.signOut();
    this._user = null;
    this.notifyListeners();
  }

  async clearWorkspace(): Promise<void> {
    this._slug = null;
    this._name = null;
    this._role = null;
    this._technicianId = null;
    for (const key of [WORKSPACE_SLUG_KEY, WORKSPACE_NAME_KEY, USER_ROLE_KEY, CURRENT_TECHNICIAN_ID_KEY]) {
      await this.preferences.remove(key);
    }
    this.notifyListeners();
  }

  async refreshProfile(): Promise<void> {
    if (!this._user) return;
    await this.fetchRole();
    this.notifyListeners();
  }

  async refreshPermissions({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (!this._user) return;
    const fetchedAt = this._permissionsFetchedAt;
    if (!force && fetchedAt !== null && Date.now() - fetchedAt.toMillis() < PERMISSIONS_MAX_AGE_MS) return;
    await this.fetchPermissions();
    this.notifyListeners();
  }

  /** Fails with the request's ApiException, changing nothing. */
  async updateDisplayName(newName: string): Promise<void> {
    const sent = newName.trim();
    const answer = await this.apiClient.patch('/api/me', { displayName: sent });
    const returned =
      typeof answer === 'object' && answer !== null && !Array.isArray(answer)
        ? (answer as Record<string, unknown>).displayName
        : undefined;
    const fromService = typeof returned === 'string' ? returned.trim() : '';
    this._displayName = fromService || sent || null;
    if (this._displayName !== null) await this.preferences.set(USER_DISPLAY_NAME_KEY, this._displayName);
    else await this.preferences.remove(USER_DISPLAY_NAME_KEY);
    this.notifyListeners();
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.initTimer !== null) clearTimeout(this.initTimer);
    this.initTimer = null;
    super.dispose();
  }
}
