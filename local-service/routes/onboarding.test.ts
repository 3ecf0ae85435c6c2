// The first-steps milestones on the workshop record: seeded for the established demo workshop,
// absent for the new one, and noted by the service the first time each thing happens.
import { describe, expect, it } from 'vitest';
import { createLocalService } from '../app';
import { DemoStore } from '../store';
import { emulatorIdToken as idToken } from '../test_tokens';
import { DEMO_ACCOUNTS, SECOND_WORKSHOP_ACCOUNTS } from '../demo_accounts.mjs';

const [OWNER] = DEMO_ACCOUNTS.staff;
const [NEW_OWNER] = SECOND_WORKSHOP_ACCOUNTS.staff;
/**
 * The position of a key here is its position in the array milestones returns, so reordering these
 * entries reorders every result below.
 */
const KEYS = ['firstDvlaLookupAt', 'firstJobCreatedAt', 'firstInvoiceSentAt'] as const;

type Json = Record<string, unknown>;

/**
 * The store reads time through a closure over clock, so tick moves the service's time without
 * replacing the store. Each call builds a new store, which keeps one test's milestones out of the
 * next.
 */
function service(now = Date.parse('2026-05-04T09:30:00Z')) {
  let clock = now;
  const { app } = createLocalService({ store: new DemoStore({ now: () => clock, log: () => {} }) });
  const call = async (email: string, method: string, path: string, body?: unknown) => {
    const res = await app.request(path, {
      method,
      headers: { Authorization: `Bearer ${idToken(email)}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Json };
  };
  const milestones = async (email: string) => {
    const { body } = await call(email, 'GET', '/api/workshops/me');
    // A key that is absent and a key that is null both come out as null, so the tests do not
    // depend on which of the two the service answers.
    return KEYS.map((k) => body[k] ?? null);
  };
  return { call, milestones, tick: (ms: number) => (clock += ms) };
}

describe('first-steps milestones', () => {
  it('the established workshop has all three; the new one none', async () => {
    const { milestones } = service();
    expect((await milestones(OWNER.email)).every((m) => typeof m === 'string')).toBe(true);
    expect(await milestones(NEW_OWNER.email)).toEqual([null, null, null]);
  });

  it('a look-up, a job and a sent invoice each note the first time, and later ones keep it', async () => {
    const { call, milestones, tick } = service();
    // Performs all three milestone actions in turn and checks each status, so a rejected request
    // fails here and not later as a missing date. It sends whichever invoice the list puts first,
    // so the workshop needs at least one.
    const first = async () => {
      expect((await call(NEW_OWNER.email, 'POST', '/api/vehicles/lookup', { registration: 'AA10 AAA' })).status).toBe(200);
      expect((await call(NEW_OWNER.email, 'POST', '/api/jobs', { description: 'Brakes', vehicleReg: 'AA10 AAA' })).status).toBe(201);
      const { body: invoices } = await call(NEW_OWNER.email, 'GET', '/api/invoices');
      const id = (invoices as unknown as Json[])[0].id as string;
      expect((await call(NEW_OWNER.email, 'POST', `/api/invoices/${id}/send`, {})).status).toBe(200);
    };
    await first();
    const noted = await milestones(NEW_OWNER.email);
    expect(noted.every((m) => typeof m === 'string' && Date.parse(m) > 0)).toBe(true);
    // One hour, 3,600,000 ms, passes before the second round. Without the step both rounds would
    // run at the same clock value, and a service that overwrote the dates would still pass the
    // comparison.
    tick(3_600_000);
    await first();
    expect(await milestones(NEW_OWNER.email)).toEqual(noted);
  });

  it('a failed look-up notes nothing', async () => {
    const { call, milestones } = service();
    expect((await call(NEW_OWNER.email, 'POST', '/api/vehicles/lookup', { registration: 'ZZ99 ZZZ' })).status).toBe(404);
    // All three are compared, so the 404 must leave the look-up date unset and must not touch the
    // other two either.
    expect(await milestones(NEW_OWNER.email)).toEqual([null, null, null]);
  });
});
