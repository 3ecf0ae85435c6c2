// The workshop that has not been set up yet: seeded with onboarding not completed, marked completed
// by the save that says so, and a save can never change its subscription.
import { describe, expect, it } from 'vitest';
import { createLocalService } from '../app';
import { DemoStore } from '../store';
import { emulatorIdToken as idToken } from '../test_tokens';
import { DEMO_ACCOUNTS, NEW_WORKSHOP, NEW_WORKSHOP_ACCOUNTS } from '../demo_accounts.mjs';

type Json = Record<string, unknown>;
/**
 * The first staff account of the new workshop, used wherever these tests need someone who may save
 * its profile.
 */
const [OWNER] = NEW_WORKSHOP_ACCOUNTS.staff;

/**
 * Builds a service with a store of its own and returns a function that sends one request as the
 * given member. Each test calls it afresh, so the save in one can't reach another. Requests go
 * straight to app.request, with no port opened.
 */
function service() {
  const { app } = createLocalService({ store: new DemoStore({ log: () => {} }) });
  return async (email: string, method: string, path: string, body?: unknown) => {
    const res = await app.request(path, {
      method,
      headers: { Authorization: `Bearer ${idToken(email)}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The body is always parsed as JSON, so an empty answer would make the call itself fail.
    return { status: res.status, body: (await res.json()) as Json };
  };
}

const settings = (w: Json) => w.settings as Json;

describe('the workshop not yet set up', () => {
  // Each row fills the title's placeholders in order. The second row is a workshop already set up,
  // which shows that the flag differs by workshop.
  it.each([
    [OWNER.email, NEW_WORKSHOP.name, false],
    [DEMO_ACCOUNTS.staff[0].email, 'Demo Garage', true],
  ])('%s signs in to %s with onboarding completed %s', async (email, name, completed) => {
    const call = service();
    const { status, body } = await call(email, 'GET', '/api/workshops/me');
    expect(status).toBe(200);
    expect(body.name).toBe(name);
    expect(settings(body).onboardingCompleted).toBe(completed);
  });

  it('is marked completed by the save that says so, keeping its plan whatever the save sends', async () => {
    const call = service();
    const before = (await call(OWNER.email, 'GET', '/api/workshops/me')).body;
    // Sends the whole profile back as a client would. The settings are spread separately, since a
    // bare settings object would drop all but the one flag.
    const sent = { ...before, plan: 'free', subscriptionStatus: 'canceled', cancelAtPeriodEnd: true, settings: { ...settings(before), onboardingCompleted: true } };
    expect((await call(OWNER.email, 'PUT', '/api/workshops/me', sent)).status).toBe(200);
    const after = (await call(OWNER.email, 'GET', '/api/workshops/me')).body;
    expect(settings(after).onboardingCompleted).toBe(true);
    // Compares with the values read before the save, so the test doesn't depend on which plan the
    // seed gives.
    expect([after.plan, after.subscriptionStatus, after.cancelAtPeriodEnd]).toEqual([before.plan, before.subscriptionStatus, before.cancelAtPeriodEnd]);
  });
});
