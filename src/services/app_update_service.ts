// Which Android version the service calls current and which is the oldest it still accepts,
// compared with the installed version: up to date, an update available, or an update required.
import { ApiClient } from '../core/api/api_client';
import { ChangeNotifier } from '../core/change_notifier';
import { settings } from '../config/settings';
import { asMap, isJsonMap, readString, readStringOr, type JsonMap } from '../models/json_read';
import { getPreferences, type PreferencesStore } from '../platform/preferences';

export type UpdateStatus = 'upToDate' | 'updateAvailable' | 'updateRequired';
export const UPDATE_STATUSES: readonly UpdateStatus[] = ['upToDate', 'updateAvailable', 'updateRequired'];

export const LAST_CHECK_KEY = 'app_update_last_check_at_ms';
export const CHECK_INTERVAL_MS = 3_600_000;
export const APP_VERSION_PATH = '/api/app-version';

export interface PlatformVersionProps {
  latestVersion: string;
  minimumVersion: string;
  forceUpdate: boolean;
  changelog: string | undefined;
  storeUrl: string;
  storeUrlFallback: string | undefined;
}

/** The service's record of one platform's versions. */
export class PlatformVersion {
  readonly latestVersion: string;
  readonly minimumVersion: string;
  readonly forceUpdate: boolean;
  readonly changelog: string | undefined;
  readonly storeUrl: string;
  readonly storeUrlFallback: string | undefined;

  constructor(props: PlatformVersionProps) {
    this.latestVersion = props.latestVersion;
    this.minimumVersion = props.minimumVersion;
    this.forceUpdate = props.forceUpdate;
    this.changelog = props.changelog;
    this.storeUrl = props.storeUrl;
    this.storeUrlFallback = props.storeUrlFallback;
  }

  static fromJson(json: unknown): PlatformVersion {
    const m = asMap(json, 'PlatformVersion');
    return new PlatformVersion({
      latestVersion: readStringOr(m, 'latestVersion', '1.0.0'),
      minimumVersion: readStringOr(m, 'minimumVersion', '1.0.0'),
      // Only the JSON boolean true forces an update; anything else is false and never fails.
      forceUpdate: m.forceUpdate === true,
      changelog: readString(m, 'changelog'),
      storeUrl: readStringOr(m, 'storeUrl', ''),
      storeUrlFallback: readString(m, 'storeUrlFallback'),
    });
  }

  toJson(): JsonMap {
    return {
      latestVersion: this.latestVersion,
      minimumVersion: this.minimumVersion,
      forceUpdate: this.forceUpdate,
      changelog: this.changelog ?? null,
      storeUrl: this.storeUrl,
      storeUrlFallback: this.storeUrlFallback ?? null,
    };
  }

  copyWith(changes: Partial<PlatformVersionProps>): PlatformVersion {
    return new PlatformVersion({
      latestVersion: changes.latestVersion ?? this.latestVersion,
      minimumVersion: changes.minimumVersion ?? this.minimumVersion,
      forceUpdate: changes.forceUpdate ?? this.forceUpdate,
      changelog: changes.changelog ?? this.changelog,
      storeUrl: changes.storeUrl ?? this.storeUrl,
      storeUrlFallback: changes.storeUrlFallback ?? this.storeUrlFallback,
    });
  }
}

const WHOLE_NUMBER = /^[0-9]+$/;

/** The three numbers of a version text: "v2.4.1+57" -> [2, 4, 1]; unreadable pieces count as 0. */
export function versionParts(text: string): [number, number, number] {
  let t = text.startsWith('v') ? text.slice(1) : text;
  const plus = t.indexOf('+');
  if (plus >= 0) t = t.slice(0, plus);
  const pieces = t.split('.');
  const part = (i: number) => {
    const p = pieces[i];
    return p !== undefined && WHOLE_NUMBER.test(p) ? Number(p) : 0;
  };
  return [part(0), part(1), part(2)];
}

/** Negative when a is lower than b, 0 when equal, positive when higher. */
export function compareVersions(a: string, b: string): number {
  const pa = versionParts(a);
  const pb = versionParts(b);
  for (let i = 0; i < 3; i++) {
    if (pa[i] !== pb[i]) return pa[i] < pb[i] ? -1 : 1;
  }
  return 0;
}

export function updateStatusFor(installed: string | null, record: PlatformVersion): UpdateStatus {
  if (installed === null) return 'upToDate';
  if (record.forceUpdate || compareVersions(installed, record.minimumVersion) < 0) return 'updateRequired';
  if (compareVersions(installed, record.latestVersion) < 0) return 'updateAvailable';
  return 'upToDate';
}

/**
 * The installed version: the build-time constant (the package's version, the one the Android
 * build carries). A build without it reads "0.0.0"; that counts as unknown, so such a build is
 * never locked behind the update page.
 */
export function installedAppVersion(): string | null {
  const v = settings.appVersion.trim();
  return v === '' || v === '0.0.0' ? null : v;
}

export interface AppUpdateServiceOptions {
  /** Milliseconds since the epoch. */
  now?: () => number;
  preferences?: () => PreferencesStore;
  /** Defaults to the build's version. */
  installedVersion?: () => string | null;
  /** A new client per check, so it carries whoever is signed in at that moment. */
  createClient?: () => Pick<ApiClient, 'get'>;
}

export class AppUpdateService extends ChangeNotifier {
  private _status: UpdateStatus = 'upToDate';
  private _android: PlatformVersion | null = null;
  private _currentVersion: string | null = null;
  private _versionRead = false;
  private _dismissedForSession = false;

  private readonly now: () => number;
  private readonly preferences: () => PreferencesStore;
  private readonly readInstalled: () => string | null;
  private readonly createClient: () => Pick<ApiClient, 'get'>;

  constructor(options: AppUpdateServiceOptions = {}) {
    super();
    this.now = options.now ?? Date.now;
    this.preferences = options.preferences ?? getPreferences;
    this.readInstalled = options.installedVersion ?? installedAppVersion;
    this.createClient = options.createClient ?? (() => new ApiClient());
  }

  get status(): UpdateStatus {
    return this._status;
  }

  /** The last record received; null until a check succeeds. */
  get android(): PlatformVersion | null {
    return this._android;
  }

  /** The installed version; null until the first check, or when the build does not carry one. */
  get currentVersion(): string | null {
    return this._currentVersion;
  }

  get dismissedForSession(): boolean {
    return this._dismissedForSession;
  }

  dismissForSession(): void {
    this._dismissedForSession = true;
    this.notifyListeners();
  }

  /** Asks the service (at most once an hour unless forced); never throws. */
  async check({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (!this._versionRead) {
      this._versionRead = true;
      try {
        this._currentVersion = this.readInstalled();
      } catch {
        this._currentVersion = null;
      }
    }
    try {
      const now = this.now();
      const prefs = this.preferences();
      const last = parseStoredMs(await prefs.get(LAST_CHECK_KEY));
      if (!force && this._android !== null && now - last < CHECK_INTERVAL_MS) return;

      const body = await this.createClient().get(APP_VERSION_PATH);
      if (!isJsonMap(body) || !isJsonMap(body.android)) return;
      const record = PlatformVersion.fromJson(body.android);
      const status = updateStatusFor(this._currentVersion, record);

      // A check counts only once its time is stored; until then nothing changes.
      await prefs.set(LAST_CHECK_KEY, String(Math.trunc(now)));
      this._android = record;
      this._status = status;
      if (status === 'updateRequired') this._dismissedForSession = false;
      this.notifyListeners();
    } catch {
      // No answer, an error status, a wrong shape or a preference failure: keep what is held.
    }
  }
}

function parseStoredMs(text: string | null): number {
  return text !== null && /^-?[0-9]+$/.test(text) ? Number(text) : 0;
}
