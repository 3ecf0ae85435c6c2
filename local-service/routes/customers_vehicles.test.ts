// The customer, vehicle, booking and search routes: what each answers and stores, who may call
// it, and that one workshop never reaches another's records.
import { describe, expect, it } from 'vitest';
import { createLocalService } from '../app';
import { emulatorIdToken as idToken } from '../test_tokens';
import { DEMO_ACCOUNTS, SECOND_WORKSHOP_ACCOUNTS } from '../demo_accounts.mjs';
import { RATE_LIMIT_MESSAGE, RATE_LIMITED_REGISTRATION } from '../demo_vehicle_checks';
import { CUSTOMER_VEHICLE_ROUTES, portalInvitesOf } from './customers_vehicles';

/**
 * Accounts are picked by position, so the order of the staff lists matters: the first must be able
 * to do everything asked of OWNER, and the second must lack the permissions refused at the end.
 */
const [OWNER, TECH] = DEMO_ACCOUNTS.staff;
const [OTHER_OWNER] = SECOND_WORKSHOP_ACCOUNTS.staff;

type Json = Record<string, unknown>;

/**
 * Builds a service for one test and returns its store beside the caller, so a test can prepare or
 * inspect records directly. A test that needs a second call to see the effect of the first must
 * keep one service() and use it for both.
 */
function service() {
  const { app, store } = createLocalService();
  // A null e-mail leaves the Authorization header out altogether, which is how the 401 cases are
  // made. The answer is always parsed as JSON, so a route replying with an empty or plain-text
  // body would fail here before any expectation runs.
  const call = async (email: string | null, method: string, path: string, body?: unknown) => {
    const res = await app.request(path, {
      method,
      headers: { ...(email ? { Authorization: `Bearer ${idToken(email)}` } : {}), 'Content-Type': 'application/json' },
      body: body === undefined || method === 'GET' ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Json };
  };
  return { store, call };
}

describe('vehicle checks', () => {
  // The three spellings differ in letter case, inner space and surrounding whitespace including a
  // tab; each must come back in the one form 'AB12CDE'.
  it.each(['ab12 cde', 'AB12CDE', '  Ab12Cde\t'])('the look-up of %j finds the same vehicle', async (reg) => {
    const res = await service().call(OWNER.email, 'POST', '/api/vehicles/lookup', { registration: reg });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ registration: 'AB12CDE', make: 'LAND ROVER', model: 'DEFENDER' });
  });

  it.each([
    ['an unknown registration', { registration: 'ZZ99 ZZZ' }, 404],
    ['the rate-limited one', { registration: RATE_LIMITED_REGISTRATION }, 429],
    ['no registration', {}, 400],
  ])('the look-up of %s answers %s', async (_n, body, status) => {
    const res = await service().call(OWNER.email, 'POST', '/api/vehicles/lookup', body);
    expect(res.status).toBe(status);
    // Only the rate-limited case also fixes the wording, taken from the same constant the demo
    // checks export.
    if (status === 429) expect(res.body.message).toBe(RATE_LIMIT_MESSAGE);
  });

  // Each row carries its own check of the body, because the answers differ in shape. For 'ne15
  // off' the whole body must be { enabled: false }, still with status 200: history being switched
  // off is not an error.
  it.each([
    ['aa10 aaa', 200, (b: Json) => expect((b.data as Json).motTests).toHaveLength(3)],
    ['AB12CDE', 200, (b: Json) => expect(((b.data as Json).motTests as unknown[]).length).toBeGreaterThan(6)],
    ['ne15 off', 200, (b: Json) => expect(b).toEqual({ enabled: false })],
    ['ZZ99ZZZ', 404, (b: Json) => expect(b.error).toMatch(/No MOT history/)],
  ])('the MOT history of %j answers %s', async (reg, status, check) => {
    const res = await service().call(OWNER.email, 'GET', `/api/portal/mot-history?reg=${encodeURIComponent(reg)}`);
    expect(res.status).toBe(status);
    // Every other successful answer must say enabled is true, so the switched-off case can be told
    // apart by that field alone.
    if (status === 200 && res.body.enabled !== false) expect(res.body.enabled).toBe(true);
    check(res.body);
  });

  it('holds a failed test with a dangerous defect and a pass with advisories', async () => {
    const res = await service().call(OWNER.email, 'GET', '/api/portal/mot-history?reg=AA10AAA');
    const tests = (res.body.data as Json).motTests as Json[];
    // Defects are gathered from all the tests of the vehicle, so the expectations hold whichever
    // test carries the dangerous defect or the advisory.
    const defects = tests.flatMap((t) => t.rfrAndComments as Json[]);
    expect(tests.map((t) => t.testResult)).toContain('FAILED');
    expect(defects.some((d) => d.dangerous === true)).toBe(true);
    expect(defects.some((d) => d.type === 'ADVISORY')).toBe(true);
  });

  it('reminds once, then answers duplicate', async () => {
    // Both reminders go to the same service, since the second can be a duplicate only if the first
    // was remembered. The duplicate is told by the result field.
    const s = service();
    const first = await s.call(OWNER.email, 'POST', '/api/portal/mot-alerts/veh-1/send');
    const again = await s.call(OWNER.email, 'POST', '/api/portal/mot-alerts/veh-1/send');
    expect([first.body.result, again.body.result]).toEqual(['sent', 'duplicate']);
  });
});

describe('customers, vehicles and bookings', () => {
  it('creates and changes a customer in the caller\'s workshop only', async () => {
    const s = service();
    const created = await s.call(OWNER.email, 'POST', '/api/customers', { name: 'Nina New', email: 'nina@example.test' });
    expect(created.status).toBe(201);
    const id = String(created.body.id);
    // Sends the name alone: the e-mail given at creation must survive, so an edit merges into the
    // record and does not replace it.
    const changed = await s.call(OWNER.email, 'PUT', `/api/customers/${id}`, { name: 'Nina Newer' });
    expect(changed.body).toMatchObject({ id, name: 'Nina Newer', email: 'nina@example.test' });
    // The other workshop's owner gets 404 and not 403, so the answer does not reveal that the id
    // exists elsewhere.
    expect((await s.call(OTHER_OWNER.email, 'PUT', `/api/customers/${id}`, { name: 'x' })).status).toBe(404);
    expect((await s.call(OWNER.email, 'POST', '/api/customers', { name: '  ' })).status).toBe(400);
  });

  it('matches customers by e-mail or phone digits', async () => {
    const s = service();
    const byPhone = await s.call(OWNER.email, 'GET', `/api/customers/match?phone=${encodeURIComponent('07700900001')}`);
    expect((byPhone.body as unknown as Json[]).map((c) => c.id)).toEqual(['cust-2']);
    // With neither e-mail nor phone the answer is an empty list, not every customer.
    const none = await s.call(OWNER.email, 'GET', '/api/customers/match');
    expect(none.body).toEqual([]);
  });

  // The e-mail is compared without outer spaces or letter case and the phone by its digits, so
  // '077 009 00002' equals '07700900002'. Either one is enough, hence two customers when they
  // belong to different people. The tail '00002' matches nobody, although a full number ends with
  // it.
  it.each([
    ['an e-mail in other letter case', 'email=' + encodeURIComponent(' Customer3@Example.TEST '), ['cust-3']],
    ['a phone written without spaces', 'phone=07700900002', ['cust-3']],
    ['a phone with other spacing', 'phone=' + encodeURIComponent('077 009 00002'), ['cust-3']],
    ['e-mail of one and phone of another', 'email=customer3%40example.test&phone=07700900001', ['cust-2', 'cust-3']],
    ['a phone of too few digits', 'phone=00002', []],
    ['an address nobody has', 'email=nobody%40example.test', []],
  ])('the duplicate check by %s answers %j, the same each time', async (_n, query, ids) => {
    // Asking twice on one service shows that the check itself changes nothing in the next answer.
    const s = service();
    const first = await s.call(OWNER.email, 'GET', `/api/customers/match?${query}`);
    const again = await s.call(OWNER.email, 'GET', `/api/customers/match?${query}`);
    expect((first.body as unknown as Json[]).map((c) => c.id)).toEqual(ids);
    expect(again.body).toEqual(first.body);
  });

  it('refuses a vehicle whose registration is on file, however it is written', async () => {
    const s = service();
    // The first spelling is stored and the second differs by case and space only, so the 409 shows
    // that registrations are compared in a normalised form.
    expect((await s.call(OWNER.email, 'POST', '/api/vehicles', { registration: 'kt19 xyz', customerId: 'cust-2' })).status).toBe(201);
    expect((await s.call(OWNER.email, 'POST', '/api/vehicles', { registration: 'KT19XYZ' })).status).toBe(409);
  });

  it('accepting a booking makes a job; answering it again is 409', async () => {
    const s = service();
    // The length is saved as a number beforehand; holding the array itself would compare the list
    // with its own later state.
    const jobsBefore = s.store.state.workshopData.jobs.length;
    const res = await s.call(OWNER.email, 'PATCH', '/api/portal/bookings/book-1', { action: 'accept' });
    expect(res.body).toMatchObject({ status: 'accepted' });
    expect(s.store.state.workshopData.jobs.length).toBe(jobsBefore + 1);
    // The new job is expected at index 0, so jobs are kept newest first, and its id must be the
    // jobId the answer gave.
    expect(s.store.state.workshopData.jobs[0]).toMatchObject({ vehicleReg: 'SB19 KKK', id: res.body.jobId });
    // A different action is tried the second time: an accepted booking cannot be turned into a
    // declined one either.
    expect((await s.call(OWNER.email, 'PATCH', '/api/portal/bookings/book-1', { action: 'decline' })).status).toBe(409);
  });

  it('searches the six lists of the caller\'s workshop; under two characters is 400', async () => {
    const s = service();
    // The plus sign in a query string stands for a space, so the search text is 'aa10 aaa'.
    const res = await s.call(OWNER.email, 'GET', '/api/search?q=aa10+aaa');
    const results = res.body.results as Record<string, Json[]>;
    expect(results.vehicles.map((v) => v.id)).toEqual(['veh-1']);
    expect(results.jobs.length).toBeGreaterThan(0);
    const other = await s.call(OTHER_OWNER.email, 'GET', '/api/search?q=aa10+aaa');
    // Both workshops hold a vehicle with this registration, so each must find its own; an empty
    // list would not prove the separation as well.
    expect((other.body.results as Record<string, Json[]>).vehicles.map((v) => v.id)).toEqual(['ra-veh-1']);
    expect((await s.call(OWNER.email, 'GET', '/api/search?q=a')).status).toBe(400);
  });

  // The texts differ from the stored values in case, spacing or completeness: 'sb19kkk' must find
  // 'SB19 KKK' and 'sam book' must find 'Sam Booker'. Other hits are allowed beside the expected
  // one.
  it.each([
    ['INV-1001', 'invoices', 'invoiceNumber', 'INV-1001'],
    ['q-1001', 'quotes', 'quoteNumber', 'Q-1001'],
    ['sam book', 'bookings', 'customerName', 'Sam Booker'],
    ['sb19kkk', 'bookings', 'vehicleReg', 'SB19 KKK'],
  ])('a search for %j finds the %s the lists show', async (q, kind, key, value) => {
    const res = await service().call(OWNER.email, 'GET', `/api/search?q=${encodeURIComponent(q)}`);
    const hits = (res.body.results as Record<string, Json[]>)[kind];
    expect(hits.map((h) => h[key])).toContain(value);
  });
});

describe('validation as a service does it', () => {
  // The errors object is compared whole, so an extra complaint about another field fails too. The
  // year's upper limit is matched as any four digits, which keeps the test from depending on the
  // current date.
  it.each([
    ['a spaces-only name', 'POST', '/api/customers', { name: '   ' }, { name: 'Required' }],
    ['no name at all', 'POST', '/api/customers', { email: 'a@b.test' }, { name: 'Required' }],
    ['a malformed e-mail', 'POST', '/api/customers', { name: 'Zoe', email: 'zoe@' }, { email: 'Enter a valid e-mail address' }],
    ['a phone that is not text', 'POST', '/api/customers', { name: 'Zoe', phone: 7700 }, { phone: 'Must be text' }],
    ['an edit blanking the name', 'PUT', '/api/customers/cust-2', { name: '' }, { name: 'Required' }],
    ['an edit with a bad e-mail', 'PUT', '/api/customers/cust-2', { email: 'no-at-sign' }, { email: 'Enter a valid e-mail address' }],
    ['a vehicle without registration', 'POST', '/api/vehicles', { registration: ' ', customerId: 'cust-2' }, { registration: 'Required' }],
    ['a vehicle from the future', 'POST', '/api/vehicles', { registration: 'NEW1', year: 3000 }, { year: expect.stringMatching(/^Enter a year between 1886 and \d{4}$/) }],
    ['negative mileage', 'POST', '/api/vehicles', { registration: 'NEW1', currentMileage: -5 }, { currentMileage: 'Enter whole miles' }],
  ])('%s is 400 with the field errors and stores nothing', async (_n, method, path, body, errors) => {
    const s = service();
    // The data is kept as text because the store's object is live: compared with itself after the
    // call, it would always look unchanged.
    const before = JSON.stringify(s.store.state.workshopData);
    const res = await s.call(OWNER.email, method, path, body);
    expect(res.status).toBe(400);
    expect(res.body.errors).toEqual(errors);
    expect(typeof res.body.message).toBe('string');
    expect(JSON.stringify(s.store.state.workshopData)).toBe(before);
  });

  // A customer of the other workshop, 'ra-cust-2', must be answered just like an id nobody has.
  it.each([
    ['an edit of a customer nobody has', 'PUT', '/api/customers/cust-nobody', { name: 'X' }, 404],
    ['a vehicle for a customer nobody has', 'POST', '/api/vehicles', { registration: 'NEW1', customerId: 'cust-nobody' }, 404],
    ["another workshop's customer", 'POST', '/api/vehicles', { registration: 'NEW1', customerId: 'ra-cust-2' }, 404],
    ['an invitation for a customer nobody has', 'POST', '/api/portal/customers/cust-nobody/send-portal-access', {}, 404],
    ['a reminder for a vehicle nobody has', 'POST', '/api/portal/mot-alerts/veh-nobody/send', {}, 404],
  ])('%s is %s', async (_n, method, path, body, status) => {
    expect((await service().call(OWNER.email, method, path, body)).status).toBe(status);
  });

  it('accepts a whole vehicle as the app sends it, nulls included', async () => {
    // Null stands for a field left blank in the form and must pass the year and mileage checks
    // that refuse 3000 and -5. The registration is put in capitals but keeps its space.
    const res = await service().call(OWNER.email, 'POST', '/api/vehicles', { registration: 'ab12 new', customerId: 'cust-2', year: null, currentMileage: null, make: 'Ford', motExpiry: null });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ registration: 'AB12 NEW', customerId: 'cust-2', make: 'Ford' });
  });
});

describe('portal invitations and MOT reminders', () => {
  it('records each invitation it sends, in the caller\'s workshop only', async () => {
    const s = service();
    const data = s.store.state.workshopData;
    const res = await s.call(OWNER.email, 'POST', '/api/portal/customers/cust-3/send-portal-access');
    expect(res.status).toBe(200);
    // The full list is compared, so exactly one invitation may be recorded; the time can be any
    // text here and is tied to the customer's own stamp by the next expectation.
    expect(portalInvitesOf(data)).toEqual([{ customerId: 'cust-3', email: 'customer3@example.test', sentAt: expect.any(String) }]);
    expect(data.customers.find((m) => m.id === 'cust-3')?.portalInviteSentAt).toBe(portalInvitesOf(data)[0].sentAt);
    expect((await s.call(OTHER_OWNER.email, 'POST', '/api/portal/customers/cust-3/send-portal-access')).status).toBe(404);
    // Counted again after the refused call, to show that the 404 left no second entry behind.
    expect(portalInvitesOf(data)).toHaveLength(1);
  });

  it('refuses an invitation for a customer without an e-mail address and records nothing', async () => {
    const s = service();
    const data = s.store.state.workshopData;
    const customer = data.customers.find((m) => m.id === 'cust-3') as Json;
    // Blanks the address in the stored record itself, so the route meets a known customer who has
    // no address, and must answer 422 and not 404.
    customer.email = '';
    expect((await s.call(OWNER.email, 'POST', '/api/portal/customers/cust-3/send-portal-access')).status).toBe(422);
    expect(portalInvitesOf(data)).toEqual([]);
  });

  // The rows show the order of choice: e-mail when there is one, a text message when only the
  // phone is left, and neither once the customer has opted out, even though both are still on file
  // in that row.
  it.each([
    ['an e-mail address', {}, 'sent'],
    ['only a mobile number', { email: '' }, 'sms_queued'],
    ['opted out', { motRemindersOptOut: true }, 'unsubscribed'],
  ])('reminds a customer with %s: %s', async (_n, change, result) => {
    const s = service();
    const data = s.store.state.workshopData;
    const vehicle = data.vehicles.find((v) => v.id === 'veh-2') as Json;
    // The owner is found through the vehicle's customerId and changed in place in the store, so
    // the following call sees the change.
    Object.assign(data.customers.find((m) => m.id === vehicle.customerId) as Json, change);
    const res = await s.call(OWNER.email, 'POST', '/api/portal/mot-alerts/veh-2/send');
    expect([res.status, res.body.result]).toEqual([200, result]);
  });

  it('refuses a reminder when the owner can be reached neither way', async () => {
    const s = service();
    const data = s.store.state.workshopData;
    const vehicle = data.vehicles.find((v) => v.id === 'veh-2') as Json;
    // With both blank there is no channel left, which is a 422 and not a 200 with another result.
    Object.assign(data.customers.find((m) => m.id === vehicle.customerId) as Json, { email: '', phone: '' });
    expect((await s.call(OWNER.email, 'POST', '/api/portal/mot-alerts/veh-2/send')).status).toBe(422);
  });
});

describe('who may call', () => {
  // Fills the path parameter with an id that need not exist, because the refusals tested here must
  // come before any record is looked up.
  const concrete = (path: string) => path.replace(':id', 'x');

  // The cases come from the exported route table, so a route added there is tested without a new
  // case here.
  it.each(CUSTOMER_VEHICLE_ROUTES.map((r) => [r.method.toUpperCase(), r.path] as const))('%s %s answers 401 without a token', async (method, path) => {
    expect((await service().call(null, method, concrete(path), {})).status).toBe(401);
  });

  // Routes whose permission is null are left out, as they have no permission a technician could
  // lack; the 401 test above still covers them.
  it.each(CUSTOMER_VEHICLE_ROUTES.filter((r) => r.permission !== null).map((r) => [r.method.toUpperCase(), r.path, r.permission] as const))(
    '%s %s refuses a technician without %s',
    async (method, path, permission) => {
      // The empty body and the id 'x' would otherwise lead to 400 or 404, so a 403 naming the
      // permission shows that it is checked first. For 'vehicles.create' the request may still
      // fail for its empty body, so only 403 is ruled out.
      const res = await service().call(TECH.email, method, concrete(path), {});
      // Technicians may add vehicles; the rest of the table is for owners and managers.
      if (permission === 'vehicles.create') expect(res.status).not.toBe(403);
      else expect([res.status, res.body.permission]).toEqual([403, permission]);
    },
  );
});
