// The demo sign-ins of the local stand-in service, one list for the service's seed, the Auth
// emulator and `npm start`'s banner. Tooling only: the app never imports this.

export const DEMO_WORKSHOP = { id: 'ws-demo-garage', slug: 'demo-garage', name: 'Demo Garage' };

export const DEMO_ACCOUNTS = {
  staff: [
    {
      email: 'owner@demo-garage.test',
      password: 'demo-owner-1',
      displayName: 'Olivia Owner',
      role: 'owner',
      technicianId: 'tech-olivia',
    },
    {
      email: 'tech@demo-garage.test',
      password: 'demo-tech-1',
      displayName: 'Tom Technician',
      role: 'technician',
      technicianId: 'tech-tom',
    },
  ],
  customer: {
    id: 'cust-casey',
    email: 'customer@demo-garage.test',
    password: 'demo-customer-1',
    name: 'Casey Customer',
  },
  partner: {
    id: 'rep-priya',
    email: 'partner@velkor.test',
    name: 'Priya Partner',
  },
};

// A second workshop with staff and a customer of its own: what one workshop's people may not see
// of the other's is tested against it.
export const SECOND_WORKSHOP = { id: 'ws-riverside-autos', slug: 'riverside-autos', name: 'Riverside Autos' };

export const SECOND_WORKSHOP_ACCOUNTS = {
  staff: [
    {
      email: 'owner@riverside-autos.test',
      password: 'riverside-owner-1',
      displayName: 'Rita Owner',
      role: 'owner',
      technicianId: 'tech-rita',
    },
    {
      email: 'tech@riverside-autos.test',
      password: 'riverside-tech-1',
      displayName: 'Ravi Technician',
      role: 'technician',
      technicianId: 'tech-ravi',
    },
  ],
  customer: {
    id: 'cust-rowan',
    email: 'customer@riverside-autos.test',
    password: 'riverside-customer-1',
    name: 'Rowan Customer',
  },
};

// A third workshop whose owner has not finished setting it up: the staff home hands over to the
// quick-start wizard when its owner signs in.
export const NEW_WORKSHOP = { id: 'ws-new-street-motors', slug: 'new-street-motors', name: 'New Street Motors' };

export const NEW_WORKSHOP_ACCOUNTS = {
  staff: [
    {
      email: 'owner@new-street-motors.test',
      password: 'newstreet-owner-1',
      displayName: 'Nadia Owner',
      role: 'owner',
      technicianId: 'tech-nadia',
    },
    {
      email: 'tech@new-street-motors.test',
      password: 'newstreet-tech-1',
      displayName: 'Nick Technician',
      role: 'technician',
      technicianId: 'tech-nick',
    },
  ],
  customer: { id: 'cust-noel', email: 'customer@new-street-motors.test', name: 'Noel Customer' },
};

/**
 * Creates the demo staff users in the Auth emulator. Safe to run again, also after the emulator's
 * accounts were cleared (DELETE {origin}/emulator/v1/projects/{projectId}/accounts).
 */
export async function seedAuthEmulator(emulatorOrigin = 'http://127.0.0.1:9099', projectId = 'demo-velkor') {
  // The emulator's admin form of signUp: it honours the project and takes the emulator's owner token.
  const url = `${emulatorOrigin}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/accounts`;
  for (const member of [...DEMO_ACCOUNTS.staff, ...SECOND_WORKSHOP_ACCOUNTS.staff, ...NEW_WORKSHOP_ACCOUNTS.staff]) {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ email: member.email, password: member.password, displayName: member.displayName }),
    });
    if (res.ok) continue;
    const body = await res.json().catch(() => null);
    if (body?.error?.message === 'EMAIL_EXISTS') continue;
    throw new Error(`Could not create ${member.email} in the Auth emulator: ${res.status} ${body?.error?.message ?? ''}`.trim());
  }
}

/** A few lines for a console. */
export function describeDemoAccounts() {
  const lines = [`Demo sign-ins (${DEMO_WORKSHOP.name}):`];
  for (const m of DEMO_ACCOUNTS.staff) lines.push(`  staff (${m.role}): ${m.email} / ${m.password}`);
  lines.push(`  customer portal: ${DEMO_ACCOUNTS.customer.email} / ${DEMO_ACCOUNTS.customer.password}`);
  lines.push(`  partner: ${DEMO_ACCOUNTS.partner.email} (the code is printed by the local service)`);
  lines.push(`A second workshop (${SECOND_WORKSHOP.name}):`);
  for (const m of SECOND_WORKSHOP_ACCOUNTS.staff) lines.push(`  staff (${m.role}): ${m.email} / ${m.password}`);
  lines.push(`  customer portal: ${SECOND_WORKSHOP_ACCOUNTS.customer.email} / ${SECOND_WORKSHOP_ACCOUNTS.customer.password}`);
  lines.push(`A workshop not yet set up (${NEW_WORKSHOP.name}):`);
  for (const m of NEW_WORKSHOP_ACCOUNTS.staff) lines.push(`  staff (${m.role}): ${m.email} / ${m.password}`);
  return lines.join('\n');
}
