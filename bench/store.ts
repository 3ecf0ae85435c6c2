// Workshop store benchmark: loading a large workshop from the local service, and hydrating it from
// the device cache, each against a plain fetch + JSON.parse of the same answers in the same run.
//   npm run bench:store
import { ApiClient } from '../src/core/api/api_client';
import { MemoryPreferences } from '../src/platform/preferences';
import { WorkshopService } from '../src/services/workshop_service';
import { CACHED_LISTS, LIST_ROWS } from '../src/services/workshop/lists';
import { asUser, emulatorIdToken, OWNER, staffUser } from '../src/services/workshop/test_kit';
import { seedDemoWorkshop } from '../local-service/demo_workshop';
import { startLocalService } from '../local-service/test_server';
import { median } from './common';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TARGET = 2;
const WARM_UPS = 3;
const SIZE = { jobs: 5000, customers: 2000, invoices: 3000 };
const ALL_PATHS = LIST_ROWS.map((row) => row.path);
const CACHED_PATHS = LIST_ROWS.filter((row) => row.cached).map((row) => row.path);

async function measure(run: () => Promise<void>): Promise<number> {
  // The decoders are a lot of code that V8 takes a few runs to optimise, where the baseline is
  // native from the first: without the warm-ups the median mixes cold runs into the figure.
  for (let i = 0; i < WARM_UPS; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  return median(times);
}

/** Resolves when `done` holds, checked after each notification of the store. */
function whenStore(store: WorkshopService, done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!done()) return;
      store.removeListener(check);
      resolve();
    };
    store.addListener(check);
    check();
  });
}

async function main(): Promise<void> {
  const service = await startLocalService();
  service.store.state.workshopData = seedDemoWorkshop(SIZE);
  const user = staffUser(OWNER.email, 'bench-owner');
  const token = emulatorIdToken(OWNER.email);
  const headers = { Authorization: `Bearer ${token}` };
  // The loads' own log lines would drown the figures.
  const { warn, log } = console;
  console.warn = () => {};
  console.log = () => {};

  try {
    const plainFetch = (paths: string[]) => async () => {
      await Promise.all(paths.map(async (p) => JSON.parse(await (await fetch(service.origin + p, { headers })).text()) as unknown));
    };

    const fullyLoaded = (s: WorkshopService) =>
      !s.isLoading &&
      s.workshop !== null &&
      s.jobs.length === SIZE.jobs &&
      s.customers.length === SIZE.customers &&
      s.invoices.length === SIZE.invoices &&
      s.technicians.length > 0 &&
      s.vehicles.length > 0 &&
      s.inventory.length > 0 &&
      s.suppliers.length > 0 &&
      s.templates.length > 0 &&
      s.bookings.length > 0 &&
      s.quotes.length > 0;

    let cachedPrefs = new MemoryPreferences();
    const load = async () => {
      const prefs = new MemoryPreferences();
      const store = new WorkshopService({ apiClient: new ApiClient({ baseURL: service.origin, tokenSource: { currentUser: () => user } }), preferences: prefs });
      store.setUser(asUser(user));
      await whenStore(store, () => fullyLoaded(store));
      cachedPrefs = prefs;
    };

    const loadValue = await measure(load);
    const loadBaseline = await measure(plainFetch(ALL_PATHS));

    // The cache writes are not awaited by the loads: let the last ones land.
    await new Promise((r) => setTimeout(r, 200));
    const entries = Object.keys(cachedPrefs.snapshot()).filter((k) => k.startsWith('cache_')).length;
    if (entries !== CACHED_LISTS.length) throw new Error(`expected ${CACHED_LISTS.length} cached lists, found ${entries}`);

    // The service is left unanswered for the hydration: only the device copy can fill the lists.
    const hydrate = async () => {
      const prefs = new MemoryPreferences(cachedPrefs.snapshot());
      const apiClient = new ApiClient({ baseURL: 'http://127.0.0.1:9', tokenSource: { currentUser: () => user } });
      const store = new WorkshopService({ apiClient, preferences: prefs });
      store.setUser(asUser(user));
      await whenStore(store, () => store.jobs.length === SIZE.jobs && store.customers.length === SIZE.customers && store.invoices.length === SIZE.invoices && store.vehicles.length > 0);
    };
    const hydrateValue = await measure(hydrate);
    const hydrateBaseline = await measure(plainFetch(CACHED_PATHS));

    console.log = log;
    const rows: [string, number, number][] = [
      ['load (ms)', loadValue, loadBaseline],
      ['hydrate (ms)', hydrateValue, hydrateBaseline],
    ];
    let missed = false;
    for (const [label, value, baseline] of rows) {
      const ratio = value / baseline;
      const ok = ratio <= TARGET;
      missed ||= !ok;
      console.log(`${label}: value ${value.toFixed(1)}, baseline ${baseline.toFixed(1)}, ratio ${ratio.toFixed(2)}, target ≤ ${TARGET} ${ok ? 'OK' : 'MISSED'}`);
    }
    await service.close();
    process.exit(missed ? 1 : 0);
  } finally {
    console.warn = warn;
    console.log = log;
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
