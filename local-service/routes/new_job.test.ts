// Creating a job from the new-job page: the customer and vehicle it names must be the caller's,
// and a job for a registration not on file brings its vehicle into the customer's list.
import { describe, expect, it } from 'vitest';
import { createLocalService } from '../app';
import { emulatorIdToken as idToken } from '../test_tokens';
import { DEMO_ACCOUNTS, SECOND_WORKSHOP_ACCOUNTS } from '../demo_accounts.mjs';

const [OWNER] = DEMO_ACCOUNTS.staff;
const [OTHER_OWNER] = SECOND_WORKSHOP_ACCOUNTS.staff;
type Json = Record<string, unknown>;

/**
 * Called anew in each test, so that the vehicles and jobs one test adds are not counted in
 * another.
 */
function service() {
  const { app, store } = createLocalService();
  // Unlike a helper for sign-in tests, this one requires an email: every request here is made by a
  // signed-in owner.
  const call = async (email: string, method: string, path: string, body?: unknown) => {
    const res = await app.request(path, {
      method,
      headers: { Authorization: `Bearer ${idToken(email)}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Json };
  };
  return { store, call };
}

/**
 * Takes the first customer listed for the account and a vehicle that points back to them. It
 * relies on the demo data giving that customer a vehicle; without one, the tests would fail on
 * undefined.
 */
async function firstCustomer(call: ReturnType<typeof service>['call'], email = OWNER.email) {
  const customers = (await call(email, 'GET', '/api/customers')).body as unknown as Json[];
  const vehicles = (await call(email, 'GET', '/api/vehicles')).body as unknown as Json[];
  const customer = customers[0];
  return { customer, vehicle: vehicles.find((v) => v.customerId === customer.id)! };
}

describe('POST /api/jobs from the new-job page', () => {
  it('a new registration for a customer becomes that customer’s vehicle, linked both ways', async () => {
    const { call } = service();
    // A customer made just now has no vehicles yet, so whatever is found for them later came from
    // the job.
    const created = await call(OWNER.email, 'POST', '/api/customers', { name: 'Zoe New', phone: '07700 111222' });
    const customerId = created.body.id as string;
    const res = await call(OWNER.email, 'POST', '/api/jobs', {
      customerId,
      customerName: 'Zoe New',
      vehicleId: null,
      vehicleReg: 'ZX61 QRS',
      vehicleMake: 'Skoda',
      vehicleModel: 'Octavia',
      vehicleYear: 2017,
      mileage: 81000,
      description: 'Clutch slipping',
      created_via: 'mobile',
    });
    expect(res.status).toBe(201);
    // The field is accepted in the request but must not come back as part of the job.
    expect(res.body).not.toHaveProperty('created_via');
    const vehicles = (await call(OWNER.email, 'GET', '/api/vehicles')).body as unknown as Json[];
    const theirs = vehicles.filter((v) => v.customerId === customerId);
    // Matching against a list also checks its length, so exactly one vehicle may exist. Its jobIds
    // are one half of the link, and the job's vehicleId on the next line is the other.
    expect(theirs).toMatchObject([{ registration: 'ZX61 QRS', make: 'Skoda', model: 'Octavia', year: 2017, currentMileage: 81000, jobIds: [res.body.id] }]);
    expect(res.body.vehicleId).toBe(theirs[0].id);
  });

  it('a registration already on file is linked to that vehicle, whatever its spacing, and no vehicle is added', async () => {
    const { call } = service();
    const { customer, vehicle } = await firstCustomer(call);
    const before = ((await call(OWNER.email, 'GET', '/api/vehicles')).body as unknown as Json[]).length;
    // Removes the spaces and lowers the case, so "AB12 CDE" would be sent as "ab12cde". No
    // vehicleId goes with it, which leaves the registration as the way to find the vehicle.
    const reg = String(vehicle.registration).replace(/\s/g, '').toLowerCase();
    const res = await call(OWNER.email, 'POST', '/api/jobs', { customerId: customer.id, vehicleReg: reg, description: 'MOT' });
    expect(res.body.vehicleId).toBe(vehicle.id);
    const after = (await call(OWNER.email, 'GET', '/api/vehicles')).body as unknown as Json[];
    expect(after).toHaveLength(before);
    // The link must be made from the vehicle's side too, not just on the job.
    expect(after.find((v) => v.id === vehicle.id)!.jobIds).toContain(res.body.id);
  });

  it('without a customer or a registration no vehicle is made', async () => {
    const { call } = service();
    const before = ((await call(OWNER.email, 'GET', '/api/vehicles')).body as unknown as Json[]).length;
    // A registration without a customer still creates the job, but leaves it with no vehicleId.
    expect((await call(OWNER.email, 'POST', '/api/jobs', { vehicleReg: 'NEW1 REG', description: 'Walk-in' })).body.vehicleId).toBeUndefined();
    // The page may send null and an empty string for fields left open; both must be taken as not
    // given, and not looked up and answered with 404.
    expect((await call(OWNER.email, 'POST', '/api/jobs', { customerId: null, vehicleReg: '', description: 'Walk-in' })).status).toBe(201);
    // One count after both requests covers the two cases.
    expect((await call(OWNER.email, 'GET', '/api/vehicles')).body).toHaveLength(before);
  });

  it.each([
    ['customerId', { customerId: 'nobody' }, 'Customer not found'],
    ['vehicleId', { vehicleId: 'nothing' }, 'Vehicle not found'],
  ])('an unknown %s answers 404 and creates nothing', async (_n, fields, message) => {
    const { call } = service();
    const count = ((await call(OWNER.email, 'GET', '/api/jobs')).body as unknown as Json[]).length;
    // Compares the whole answer, so the message must name the right record and nothing else may be
    // in the body.
    expect(await call(OWNER.email, 'POST', '/api/jobs', { description: 'x', ...fields })).toEqual({ status: 404, body: { message } });
    expect((await call(OWNER.email, 'GET', '/api/jobs')).body).toHaveLength(count);
  });

  it("another workshop's customer and vehicle are unknown", async () => {
    const { call } = service();
    // These ids are real in the first owner's workshop, so the 404s below come from whose they are
    // and not from their being made up.
    const { customer, vehicle } = await firstCustomer(call, OWNER.email);
    expect((await call(OTHER_OWNER.email, 'POST', '/api/jobs', { customerId: customer.id, description: 'x' })).status).toBe(404);
    // Sent apart from the customer, so that each id is shown to be checked by itself.
    expect((await call(OTHER_OWNER.email, 'POST', '/api/jobs', { vehicleId: vehicle.id, description: 'x' })).status).toBe(404);
  });
});
