/**
 * Declares types for the demo data and the two functions of demo_accounts.mjs, which is plain
 * JavaScript, so that typed code can import them. The declarations are kept by hand: a field added
 * there must be added here too.
 */
export interface DemoStaffAccount {
  email: string;
  password: string;
  displayName: string;
  role: string;
  technicianId: string | null;
}

export const DEMO_WORKSHOP: { id: string; slug: string; name: string };

export const DEMO_ACCOUNTS: {
  staff: DemoStaffAccount[];
  customer: { id: string; email: string; password: string; name: string };
  partner: { id: string; email: string; name: string };
};

export const SECOND_WORKSHOP: { id: string; slug: string; name: string };

export const SECOND_WORKSHOP_ACCOUNTS: {
  staff: DemoStaffAccount[];
  customer: { id: string; email: string; password: string; name: string };
};

export const NEW_WORKSHOP: { id: string; slug: string; name: string };

/**
 * This customer has no password, unlike those of the other two workshops.
 */
export const NEW_WORKSHOP_ACCOUNTS: {
  staff: DemoStaffAccount[];
  customer: { id: string; email: string; name: string };
};

export function seedAuthEmulator(emulatorOrigin?: string, projectId?: string): Promise<void>;

export function describeDemoAccounts(): string;
