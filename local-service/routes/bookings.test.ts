/*
 * Follows a booking request between the customer portal and the workshop's staff, using the real
 * routes of a local service on a controlled clock. A request is sent as the customer, answered or
 * cancelled, and then read back from both sides through the app's own model classes, so a shape
 * the app cannot decode fails too. The last group covers the public booking page, which needs no
 * sign-in. Every case starts from a fresh store.
 */
import { describe, expect, it } from 'vitest';
import { CustomerBookingRequest } from '../../src/models/customer/customer_booking_request';
import { CustomerJob } from '../../src/models/customer/customer_job';
import { WorkshopBooking } from '../../src/models/workshop_booking';
import { createLocalService } from '../app';
import { DEMO_ACCOUNTS, DEMO_WORKSHOP, SECOND_WORKSHOP_ACCOUNTS } from '../demo_accounts.mjs';
import { DemoStore } from '../store';
import { emulatorIdToken } from '../test_tokens';

const CASEY = DEMO_ACCOUNTS.customer;
/**
 * Taken by position: the first demo account is used as the owner, the second as the technician who
 * may not answer requests.
 */
const [OWNER, TECH] = DEMO_ACCOUNTS.staff;
const [OTHER_OWNER] = SECOND_WORKSHOP_ACCOUNTS.staff;

/**
 * Builds a separate store, app and customer token for one test and returns helpers bound to them.
 * Staff sign in with an emulator token made from their e-mail, the customer with a token issued by
 * the store.
 */
function service() {
  // Months count from zero, so this is 5 March 2026, 12:00 UTC. The store reads the variable
  // through a closure, which is how `later` can move its time.
  let now = Date.UTC(2026, 2, 5, 12);
  const store = new DemoStore({ now: () => now, log: () => {} });
  const { app } = createLocalService({ store });
  // Valid for 86,400,000 ms, that is 24 hours on the test clock; a test that moves time further
  // would outlive it.
  const casey = store.issueToken(store.state.customerTokens, CASEY.id, 86_400_000).token;
  const call = async (auth: string | null, method: string, path: string, body?: unknown) => {
    const res = await app.request(path, {
      method,
      headers: { ...(auth ? { Authorization: `Bearer ${auth}` } : {}), 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The booking page answers with HTML, so the body is parsed as JSON only when the header says
    // so and is otherwise kept as text.
    const type = res.headers.get('Content-Type') ?? '';
    return { status: res.status, body: (type.includes('json') ? await res.json() : await res.text()) as unknown };
  };
  const staff = (email: string) => emulatorIdToken(email);
  const caseyVehicle = String(store.state.workshopData.vehicles.find((v) => v.customerId === CASEY.id)?.id);
  const portalRequests = async () => ((await call(casey, 'GET', '/api/c/booking-requests')).body as unknown[]).map((r) => CustomerBookingRequest.fromJson(r));
  const staffBookings = async (email = OWNER.email) => ((await call(staff(email), 'GET', '/api/portal/bookings')).body as unknown[]).map((b) => WorkshopBooking.fromJson(b));
  const later = (ms: number) => (now += ms);
  return { store, call, casey, staff, caseyVehicle, portalRequests, staffBookings, later };
}

/**
 * Sends a request as the customer, insists on the 201 and returns the new id. The given fields are
 * spread last, so a test may override the vehicle.
 */
async function sendRequest(s: ReturnType<typeof service>, body: Record<string, unknown>): Promise<string> {
  const res = await s.call(s.casey, 'POST', '/api/c/booking-requests', { vehicleId: s.caseyVehicle, ...body });
  expect(res.status).toBe(201);
  return String((res.body as { id: string }).id);
}

describe("a portal request on the workshop's list", () => {
  it.each([
    ['an MOT', { kind: 'mot' }, 'mot', ''],
    ['a general visit with a date, time and note', { kind: 'general', notes: 'Rattle', preferredDate: '2026-03-09', preferredTime: 'morning' }, 'general', 'Rattle'],
  ])('%s is filed with the workshop at once, as the customer\'s', async (_label, body, kind, description) => {
    const s = service();
    const id = await sendRequest(s, body);
    const booking = (await s.staffBookings()).find((b) => b.id === id);
    // Only a vehicle id was sent, so a non-blank registration shows that the service filled it in.
    expect(booking).toMatchObject({ status: 'pending', kind, customerId: CASEY.id, description, vehicleReg: expect.stringMatching(/\S/) });
    expect(booking?.fromCustomerApp).toBe(true);
    // Another workshop's staff never see it.
    expect((await s.staffBookings(OTHER_OWNER.email)).map((b) => b.id)).not.toContain(id);
  });

  it('accepted by the owner, becomes a job the customer sees, linked from the request', async () => {
    const s = service();
    const id = await sendRequest(s, { kind: 'general', notes: 'Rattle at 40 mph' });
    // Moves the clock on by one hour, so the response time must read 13:00 and cannot be confused
    // with the creation time.
    s.later(3_600_000);
    const answer = await s.call(s.staff(OWNER.email), 'PATCH', `/api/portal/bookings/${id}`, { action: 'accept' });
    expect(answer.status).toBe(200);
    const request = (await s.portalRequests()).find((r) => r.id === id);
    expect([request?.status, request?.respondedAt?.toUTC().toISO()]).toEqual(['accepted', '2026-03-05T13:00:00.000Z']);
    const jobs = ((await s.call(s.casey, 'GET', '/api/c/jobs')).body as unknown[]).map((j) => CustomerJob.fromJson(j));
    // The job is found through the request's own `jobId`, which proves the link and that the job
    // is on the customer's list.
    const job = jobs.find((j) => j.id === request?.jobId);
    expect([job?.status, job?.description]).toEqual(['pending', 'Rattle at 40 mph']);
    expect((await s.call(s.casey, 'GET', `/api/c/jobs/${String(request?.jobId)}`)).status).toBe(200);
  });

  it('an MOT without notes becomes a job called "MOT"', async () => {
    const s = service();
    const id = await sendRequest(s, { kind: 'mot' });
    await s.call(s.staff(OWNER.email), 'PATCH', `/api/portal/bookings/${id}`, { action: 'accept' });
    const jobId = (await s.portalRequests()).find((r) => r.id === id)?.jobId;
    const jobs = (await s.call(s.casey, 'GET', '/api/c/jobs')).body as { id: string; description: string }[];
    // With no notes to copy, the description has to come from the kind of booking.
    expect(jobs.find((j) => j.id === jobId)?.description).toBe('MOT');
  });

  // The spaces around the reason must be trimmed, and a missing reason must stay undefined instead
  // of becoming empty text.
  it.each([
    ['with a reason', { action: 'decline', responseNotes: '  Fully booked  ' }, 'Fully booked'],
    ['without one', { action: 'decline' }, undefined],
  ])('declined %s: the customer sees the refusal and the note', async (_label, body, notes) => {
    const s = service();
    const id = await sendRequest(s, { kind: 'repair' });
    expect((await s.call(s.staff(OWNER.email), 'PATCH', `/api/portal/bookings/${id}`, body)).status).toBe(200);
    const request = (await s.portalRequests()).find((r) => r.id === id);
    // Declining must not create a job, hence the undefined `jobId`.
    expect([request?.status, request?.responseNotes, request?.jobId]).toEqual(['declined', notes, undefined]);
  });

  it('cancelled by the customer, is dismissed on the workshop\'s list and can no longer be answered', async () => {
    const s = service();
    const id = await sendRequest(s, { kind: 'mot' });
    expect((await s.call(s.casey, 'DELETE', `/api/c/booking-requests/${id}`)).status).toBe(200);
    // The two sides use different words for the same event: "dismissed" for the staff, "cancelled"
    // for the customer.
    expect((await s.staffBookings()).find((b) => b.id === id)?.status).toBe('dismissed');
    // The late accept must be a conflict, and the next check makes sure it did not change the
    // customer's status either.
    expect((await s.call(s.staff(OWNER.email), 'PATCH', `/api/portal/bookings/${id}`, { action: 'accept' })).status).toBe(409);
    expect((await s.portalRequests()).find((r) => r.id === id)?.status).toBe('cancelled');
  });

  // Three separate refusals: signed in without the right is 403, a booking of another workshop is
  // 404 as if it did not exist, and no token is 401.
  it.each([
    ['a technician', TECH.email, 403],
    ["another workshop's owner", OTHER_OWNER.email, 404],
    ['nobody signed in', null, 401],
  ])('%s cannot answer it', async (_label, email, status) => {
    const s = service();
    const id = await sendRequest(s, { kind: 'mot' });
    expect((await s.call(email ? s.staff(email) : null, 'PATCH', `/api/portal/bookings/${id}`, { action: 'accept' })).status).toBe(status);
    // The status code alone would not show a change made before the refusal, so the request is
    // read again.
    expect((await s.portalRequests()).find((r) => r.id === id)?.status).toBe('pending');
  });
});

describe("the workshop's public booking page", () => {
  it('shows the workshop and the values it was given, escaped', async () => {
    const s = service();
    // Decoded, the service value is a quote and bracket that would close the attribute, followed
    // by a script element. It must come back as plain text inside `value`.
    const res = await s.call(null, 'GET', `/${DEMO_WORKSHOP.slug}/book?reg=AB12CDE&service=%22%3E%3Cscript%3Ex%3C%2Fscript%3E&source=app_retry_booking`);
    expect(res.status).toBe(200);
    const html = String(res.body);
    expect(html).toContain(`<h1>Book with ${DEMO_WORKSHOP.name}</h1>`);
    expect(html).toContain('name="reg" value="AB12CDE"');
    expect(html).toContain('name="service" value="&quot;&gt;&lt;script&gt;x&lt;/script&gt;"');
    expect(html).not.toContain('<script>');
  });

  // "%2F" is an encoded slash inside the slug; it must not be cut there and matched by its first
  // part.
  it.each([['no-such-garage'], ['demo-garage%2Fx']])('answers 404 for the unknown slug %s', async (slug) => {
    expect((await service().call(null, 'GET', `/${slug}/book`)).status).toBe(404);
  });
});
