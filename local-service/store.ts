// The stand-in service's in-memory data. Everything the app changes lives here until the
// process ends or a test calls the reset endpoint.
import { randomBytes, randomInt } from 'node:crypto';
import { DEMO_ACCOUNTS, DEMO_WORKSHOP, NEW_WORKSHOP, NEW_WORKSHOP_ACCOUNTS, SECOND_WORKSHOP, SECOND_WORKSHOP_ACCOUNTS } from './demo_accounts.mjs';
import { NEW_WORKSHOP_SEED, SECOND_WORKSHOP_SEED, seedDemoWorkshop, type DemoWorkshopData } from './demo_workshop';
import { seedSharedDocuments, type SharedDocuments } from './demo_public_share';
import { DEMO_PARTNER_BREAKDOWN, DEMO_PARTNER_CODE, demoPartnerFigures, type PartnerBreakdown } from './demo_partner';

export const PERMISSION_KEYS = [
  'jobs.create',
  'jobs.editIdentity',
  'jobs.editParts',
  'jobs.editLabour',
  'jobs.overrideStatus',
  'jobs.cancel',
  'jobs.reopen',
  'team.assignJobs',
  'invoices.create',
  'invoices.edit',
  'invoices.send',
  'invoices.markPaid',
  'invoices.cancel',
  'customers.edit',
  'customers.sendPortalAccess',
  'vehicles.create',
  'documents.upload',
  'documents.delete',
  'certifications.create',
  'settings.edit',
  'billing.manage',
  'nav.sales',
  'nav.analytics',
  'nav.inventory',
] as const;

export type PermissionKey = (typeof PERMISSION_KEYS)[number];

const TECHNICIAN_PERMISSIONS = new Set<string>([
  'jobs.create',
  'jobs.editParts',
  'jobs.editLabour',
  'vehicles.create',
  'documents.upload',
  'certifications.create',
]);

/** What the service grants a role: owners and managers everything, technicians the workshop floor. */
export function permissionsForRole(role: string): Record<string, boolean> {
  const all = role === 'owner' || role === 'manager';
  return Object.fromEntries(PERMISSION_KEYS.map((k) => [k, all || (role === 'technician' && TECHNICIAN_PERMISSIONS.has(k))]));
}

export interface DemoWorkshop {
  id: string;
  slug: string;
  name: string;
}

export interface StaffMember {
  email: string;
  displayName: string | null;
  technicianId: string | null;
  memberships: { slug: string; role: string }[];
  /** The owner has paused this member's access: staff requests answer "account_paused". */
  paused?: boolean;
}

export interface CustomerAccount {
  id: string;
  workshopId: string;
  email: string;
  password: string;
  name: string | null;
}

export interface PartnerAccount {
  id: string;
  email: string;
  name: string;
  shareLink: string;
  /** The referral code; the link is built from it when `shareLink` is empty. */
  code?: string;
  breakdown?: PartnerBreakdown;
  owedPence: number;
  paidPence: number;
  lifetimePence: number;
  signups: number;
  qualifiedCount: number;
  conversions: { workshopName: string; plan: string | null; status: string; payablePence: number; signupDate: string | null }[];
}

/** A bearer token the service issued and remembers. */
export interface IssuedToken {
  subject: string;
  expiresAt: number;
}

export interface PartnerCode {
  code: string;
  expiresAt: number;
  failures: number;
}

export interface AndroidVersionAnswer {
  latestVersion: string;
  minimumVersion: string;
  forceUpdate: boolean;
  changelog: string | null;
  storeUrl: string;
  storeUrlFallback: string | null;
}

export interface DemoState {
  /** Counts requests by "METHOD path", so end-to-end tests can see what the app asked for. */
  requestLog: string[];
  /** The answer of GET /api/app-version: the Android app's versions and store links. */
  appVersion: { android: AndroidVersionAnswer };
  workshops: DemoWorkshop[];
  staff: StaffMember[];
  customers: CustomerAccount[];
  partners: PartnerAccount[];
  customerTokens: Map<string, IssuedToken>;
  partnerTokens: Map<string, IssuedToken>;
  /** The last code sent, by e-mail address (lower case). */
  partnerCodes: Map<string, PartnerCode>;
  partnerCodeRequests: Map<string, number[]>;
  /** Registered messaging tokens: staff by e-mail, customers by id. */
  staffDevices: Map<string, string>;
  customerDevices: Map<string, string>;
  passwordResetRequests: string[];
  referralLinksSent: { partnerId: string; email: string }[];
  customerTokenTtlMs: number;
  partnerTokenTtlMs: number;
  /** Each workshop's records that the staff app loads and changes, by workshop id. */
  workshopRecords: Record<string, DemoWorkshopData>;
  /** Demo Garage's records (the same object as in `workshopRecords`). */
  workshopData: DemoWorkshopData;
  /** Quotes and invoices the demo shares by link only (the staff lists don't hold them). */
  sharedDocuments: SharedDocuments;
}

const DAY_MS = 86_400_000;
export const PARTNER_CODE_TTL_MS = 10 * 60_000;
export const CODE_REQUESTS_PER_MINUTE = 5;
export const CODE_FAILURES_ALLOWED = 5;

function staffOf(accounts: typeof DEMO_ACCOUNTS.staff, slug: string): StaffMember[] {
  return accounts.map((m) => ({
    email: m.email,
    displayName: m.displayName,
    technicianId: m.technicianId,
    memberships: [{ slug, role: m.role }],
  }));
}

function seed(): DemoState {
  const { staff, customer, partner } = DEMO_ACCOUNTS;
  const other = SECOND_WORKSHOP_ACCOUNTS.customer;
  return {
    requestLog: [],
    appVersion: {
      android: {
        latestVersion: '1.0.0',
        minimumVersion: '1.0.0',
        forceUpdate: false,
        changelog: null,
        storeUrl: 'https://play.google.com/store/apps/details?id=uk.velkor.app',
        storeUrlFallback: null,
      },
    },
    workshops: [{ ...DEMO_WORKSHOP }, { ...SECOND_WORKSHOP }, { ...NEW_WORKSHOP }],
    staff: [...staffOf(staff, DEMO_WORKSHOP.slug), ...staffOf(SECOND_WORKSHOP_ACCOUNTS.staff, SECOND_WORKSHOP.slug), ...staffOf(NEW_WORKSHOP_ACCOUNTS.staff, NEW_WORKSHOP.slug)],
    customers: [
      { id: customer.id, workshopId: DEMO_WORKSHOP.id, email: customer.email, password: customer.password, name: customer.name },
      { id: other.id, workshopId: SECOND_WORKSHOP.id, email: other.email, password: other.password, name: other.name },
    ],
    partners: [
      {
        id: partner.id,
        email: partner.email,
        name: partner.name,
        shareLink: '',
        code: DEMO_PARTNER_CODE,
        breakdown: { ...DEMO_PARTNER_BREAKDOWN },
        ...demoPartnerFigures(),
      },
    ],
    customerTokens: new Map(),
    partnerTokens: new Map(),
    partnerCodes: new Map(),
    partnerCodeRequests: new Map(),
    staffDevices: new Map(),
    customerDevices: new Map(),
    passwordResetRequests: [],
    referralLinksSent: [],
    customerTokenTtlMs: 30 * DAY_MS,
    partnerTokenTtlMs: 90 * DAY_MS,
    workshopRecords: {
      [DEMO_WORKSHOP.id]: seedDemoWorkshop(),
      [SECOND_WORKSHOP.id]: seedDemoWorkshop({ jobs: 3, customers: 2, invoices: 1 }, new Date(), SECOND_WORKSHOP_SEED),
      [NEW_WORKSHOP.id]: seedDemoWorkshop({ jobs: 0, customers: 1, invoices: 0 }, new Date(), NEW_WORKSHOP_SEED),
    },
    sharedDocuments: seedSharedDocuments(),
    get workshopData() {
      return this.workshopRecords[DEMO_WORKSHOP.id];
    },
    set workshopData(data: DemoWorkshopData) {
      this.workshopRecords[DEMO_WORKSHOP.id] = data;
    },
  };
}

export interface DemoStoreOptions {
  /** Milliseconds since the epoch; tests move it to expire what the service issued. */
  now?: () => number;
  /** Where lines for a developer go (the partner codes); the console by default. */
  log?: (line: string) => void;
}

export class DemoStore {
  state: DemoState = seed();
  readonly now: () => number;
  readonly log: (line: string) => void;

  constructor(options: DemoStoreOptions = {}) {
    this.now = options.now ?? Date.now;
    this.log = options.log ?? ((line) => console.log(line));
  }

  reset(): void {
    this.state = seed();
  }

  /** An opaque random token, remembered with its expiry. */
  issueToken(tokens: Map<string, IssuedToken>, subject: string, ttlMs: number): { token: string; expiresAt: number } {
    const token = randomBytes(24).toString('base64url');
    const expiresAt = this.now() + ttlMs;
    tokens.set(token, { subject, expiresAt });
    return { token, expiresAt };
  }

  revokeTokens(tokens: Map<string, IssuedToken>, subject: string): void {
    for (const [token, issued] of tokens) if (issued.subject === subject) tokens.delete(token);
  }

  newPartnerCode(): string {
    return String(randomInt(0, 1_000_000)).padStart(6, '0');
  }
}
