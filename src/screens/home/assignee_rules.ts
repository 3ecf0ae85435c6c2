// Who the assignee picker offers, for every screen that opens it (the jobs list and the job page).

/**
 * The picker's restriction: undefined offers everyone (owners and managers); any other user only
 * their own technician id, and null (no id known) offers nobody but "Unassigned".
 */
export function assigneeRestriction(role: string | null, technicianId: string | null): string | null | undefined {
  if (role === 'owner' || role === 'manager') return undefined;
  return technicianId;
}
