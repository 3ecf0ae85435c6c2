// Saves from the Details and Costs tabs that overlap on the wire, against the local service with
// every job update held until the test lets it through: both must survive on the service.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createLocalService } from '../../../../../local-service/app';
import { DemoStore } from '../../../../../local-service/store';
import { JobPart, LabourEntry } from '../../../../models/job';
import { asUser, staffUser, storeFor } from '../../../../services/workshop/test_kit';
import { withMileage } from '../details/details_rules';
import { withLabour, withPart } from './costs_rules';

const demo = new DemoStore({ log: () => {} });
const { app } = createLocalService({ store: demo });
/** Job updates waiting for the test to release them, in arrival order. */
const held: (() => void)[] = [];
let origin = '';
let server: ReturnType<typeof serve>;

beforeAll(async () => {
  await new Promise<void>((resolve) => {
    server = serve(
      {
        fetch: async (req: Request) => {
          if (req.method === 'PUT') await new Promise<void>((release) => held.push(release));
          return app.fetch(req);
        },
        port: 0,
        hostname: '127.0.0.1',
      },
      (info: AddressInfo) => {
        origin = `http://127.0.0.1:${info.port}`;
        resolve();
      },
    );
  });
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

async function boundStore() {
  const user = staffUser();
  const store = storeFor(origin, () => user);
  store.setUser(asUser(user));
  await vi.waitFor(() => expect(store.jobs.length).toBeGreaterThan(0), { timeout: 5_000 });
  return store;
}

const stored = (id: string) => demo.state.workshopData.jobs.find((j) => j.id === id)!;

describe('overlapping whole-job saves', () => {
  it('a Details edit while a Costs save is on the wire: both reach the service, each held answer released late', async () => {
    demo.reset();
    const store = await boundStore();
    const job = store.jobs[0];
    const part = new JobPart({ id: 'p-new', name: 'Wiper blade', quantity: 2, unitCost: 7.5, markup: 0 });
    const costs = store.saveJob(job.id, withPart(part), { base: job });
    const details = store.saveJob(job.id, withMileage('in', 91_000), { base: job });
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held.shift()!();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held.shift()!();
    const [c, d] = await Promise.all([costs, details]);
    expect([c.ok, d.ok]).toEqual([true, true]);
    const onService = stored(job.id);
    expect((onService.parts as { id: string }[]).map((p) => p.id)).toContain('p-new');
    expect(onService.mileage).toBe(91_000);
    // The page ends with the later save's job, which carries the earlier one's change too.
    expect([d.job?.parts.some((p) => p.id === 'p-new'), d.job?.mileage]).toEqual([true, 91_000]);
  });

  it('a refused save in between does not stop the next one building on what was stored', async () => {
    demo.reset();
    const store = await boundStore();
    const job = store.jobs[0];
    const labour = store.saveJob(job.id, withLabour(new LabourEntry({ id: 'l-new', description: 'Diagnose', hours: 1, ratePerHour: 60 })), { base: job });
    // A job with no id cannot be sent: this save fails without reaching the wire.
    const broken = store.saveJob(job.id, (newest) => newest.copyWith({ id: '' }), { base: job });
    const details = store.saveJob(job.id, withMileage('out', 95_500), { base: job });
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held.shift()!();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held.shift()!();
    const [l, b, d] = await Promise.all([labour, broken, details]);
    expect([l.ok, b.ok, d.ok]).toEqual([true, false, true]);
    const onService = stored(job.id);
    expect((onService.labour as { id: string }[]).map((x) => x.id)).toContain('l-new');
    expect(onService.mileageOut).toBe(95_500);
  });
});
