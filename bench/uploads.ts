// Upload queue reliability: 200 queued files of mixed sizes sent to the local service while it
// refuses 30 % of the upload requests with a 503 before storing anything, with the queue
// restarted once midway (the first queue stops while an upload is on the wire; a new one reads
// the stored queue), and later the service out of reach for 6 hours (every connection cut, the
// one on the wire too; the device's network stays up, so no reconnect hook helps). The waits run
// on the queue's own clock, so hours of waiting take moments. Prints how many files were stored
// exactly once, duplicated and lost, what the outage cost, and the wall time against sending the
// same files once with no refusals.
//   npm run bench:uploads            (BENCH_SEED, BENCH_REFUSALS to vary)
import { createServer, connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { ApiClient } from '../src/core/api/api_client';
import { MemoryDocsFolder } from '../src/platform/docs_folder';
import { FormDataUploader } from '../src/platform/file_transfer';
import { MemoryPreferences } from '../src/platform/preferences';
import { MemoryQueueFiles } from '../src/platform/queue_files';
import { PhotoUploadQueue, type QueueTimers, type UploadStore } from '../src/services/photo_upload_queue';
import { WorkshopService } from '../src/services/workshop_service';
import { asUser, staffUser } from '../src/services/workshop/test_kit';
import { seededRandom } from '../local-service/routes/documents';
import { startLocalService, type RunningLocalService } from '../local-service/test_server';

const FILES = 200;
const SEED = Number(process.env.BENCH_SEED ?? 17);
const REFUSALS = Number(process.env.BENCH_REFUSALS ?? 0.3);
const RESTART_AFTER = FILES / 2;
/** The service goes out of reach once this many files are finished (after the restart). */
const OUTAGE_AFTER = (FILES * 3) / 4;
const OUTAGE_MS = 6 * 3_600_000;

/** The queue's clock: each timer moves it to the timer's due time, then runs at once. */
function virtualClock(): { now: () => number; timers: QueueTimers } {
  let now = Date.now();
  let next = 1;
  const live = new Map<number, ReturnType<typeof setTimeout>>();
  return {
    now: () => now,
    timers: {
      setTimeout: (run, ms) => {
        const id = next++;
        const due = now + ms;
        live.set(
          id,
          setTimeout(() => {
            live.delete(id);
            now = Math.max(now, due);
            run();
          }, 0),
        );
        return id;
      },
      clearTimeout: (id) => {
        const handle = live.get(id as number);
        if (handle) clearTimeout(handle);
        live.delete(id as number);
      },
    },
  };
}

/**
 * A TCP relay in front of the service: while `down()` says so it cuts every connection, new ones
 * at once and the live ones when `cut` is called, as a network that has gone away does.
 */
async function relay(target: string, down: () => boolean): Promise<{ origin: string; cut(): void; refused: () => number; close(): Promise<void> }> {
  const { port, hostname } = new URL(target);
  const live = new Set<Socket>();
  let refused = 0;
  const server = createServer((client) => {
    if (down()) {
      refused++;
      client.destroy();
      return;
    }
    const upstream = connect(Number(port), hostname);
    for (const [a, b] of [
      [client, upstream],
      [upstream, client],
    ] as const) {
      live.add(a);
      a.on('error', () => b.destroy());
      a.on('close', () => {
        live.delete(a);
        b.destroy();
      });
      a.pipe(b);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    cut: () => {
      for (const socket of live) socket.destroy();
    },
    refused: () => refused,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of live) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

interface BenchFile {
  name: string;
  size: number;
  mimeType: string;
}

function mixedFiles(): BenchFile[] {
  const random = seededRandom(SEED + 1);
  const between = (lo: number, hi: number) => Math.floor(lo + random() * (hi - lo));
  return Array.from({ length: FILES }, (_, i) => {
    const kind = random();
    if (kind < 0.05) return { name: `clip-${i}.mp4`, size: between(2_000_000, 6_000_000), mimeType: 'video/mp4' };
    if (kind < 0.25) return { name: `doc-${i}.pdf`, size: between(5_000, 80_000), mimeType: 'application/pdf' };
    return { name: `photo-${i}.jpg`, size: between(40_000, 600_000), mimeType: 'image/jpeg' };
  });
}

function storeFor(origin: string, files: MemoryQueueFiles): WorkshopService {
  const user = staffUser();
  const apiClient = new ApiClient({ baseURL: origin, tokenSource: { currentUser: () => user } });
  const store = new WorkshopService({ apiClient, preferences: new MemoryPreferences() });
  store.useDocumentDevice({ uploader: new FormDataUploader(() => files), docs: new MemoryDocsFolder(), sleep: async () => {} });
  store.setUser(asUser(user));
  return store;
}

async function setRefusals(service: RunningLocalService, share: number): Promise<void> {
  await fetch(`${service.origin}/__upload-refusals`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ share, seed: SEED }) });
}

function drained(queue: PhotoUploadQueue): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (queue.allEntries.length === 0 && !queue.isProcessing) {
        queue.removeListener(check);
        resolve();
      }
    };
    queue.addListener(check);
    check();
  });
}

async function enqueueAll(queue: PhotoUploadQueue, jobId: string, reg: string, benchFiles: BenchFile[]): Promise<void> {
  const batch = benchFiles.map((f) => ({ data: new Blob([new Uint8Array(f.size)]), filename: f.name, mimeType: f.mimeType }));
  await queue.enqueue(jobId, batch, reg);
}

async function run(withFaults: boolean) {
  const service = await startLocalService();
  let outage: { from: number; to: number } | null = null;
  let clockNow = () => 0;
  const down = () => outage !== null && clockNow() >= outage.from && clockNow() < outage.to;
  const net = await relay(service.origin, down);
  const job = service.store.state.workshopData.jobs[0] as { id: string; vehicleReg: string };
  await setRefusals(service, withFaults ? REFUSALS : 0);
  const benchFiles = mixedFiles();
  const prefs = new MemoryPreferences();
  const files = new MemoryQueueFiles();
  const clock = virtualClock();
  clockNow = clock.now;
  const make = () => new PhotoUploadQueue({ now: clock.now, timers: clock.timers, preferences: () => prefs, files: async () => files });
  const t0 = performance.now();
  let giveUps = 0;

  const first = make();
  const firstStore = storeFor(net.origin, files);
  let finished = 0;
  let dead = false;
  let onWire: Promise<void> | null = null;
  // The first process: once half the files are done it dies with its next upload on the wire.
  const dying: UploadStore = {
    get workshopId() {
      return dead ? null : firstStore.workshopId;
    },
    uploadDocumentFile: async (args) => {
      if (!withFaults || finished < RESTART_AFTER) return firstStore.uploadDocumentFile(args);
      dead = true;
      onWire = firstStore.uploadDocumentFile(args).catch(() => {});
      await onWire;
      return new Promise<void>(() => {});
    },
  };
  first.outcomes.listen((o) => {
    finished++;
    if (o.type === 'giveup') giveUps++;
  });
  await first.attach(dying);
  const firstRun = enqueueAll(first, job.id, job.vehicleReg, benchFiles);

  let queue = first;
  // What the outage cost: tries that got no answer, tries counted meanwhile, and how long after
  // the service was back the uploads went on.
  const cost = { attemptsBefore: 0, attemptsAfter: -1, firstAfter: -1 };
  const attempts = () => queue.allEntries.reduce((sum, e) => sum + e.attempts, 0);
  let kept = 0;
  if (withFaults) {
    while (!dead || onWire === null) await new Promise((r) => setTimeout(r, 5));
    await onWire;
    await first.flushed();
    queue = make();
    const store = storeFor(net.origin, files);
    const watched: UploadStore = {
      get workshopId() {
        return store.workshopId;
      },
      uploadDocumentFile: async (args) => {
        if (outage !== null && cost.attemptsAfter < 0 && clock.now() >= outage.to) {
          cost.attemptsAfter = attempts();
          cost.firstAfter = clock.now() - outage.to;
        }
        return store.uploadDocumentFile(args);
      },
    };
    queue.outcomes.listen((o) => {
      finished++;
      if (o.type === 'giveup' && o.kept !== true) giveUps++;
      if (o.kept === true) kept++;
      if (finished === OUTAGE_AFTER && outage === null) {
        outage = { from: clock.now(), to: clock.now() + OUTAGE_MS };
        cost.attemptsBefore = attempts();
        net.cut();
      }
    });
    await queue.attach(watched);
  } else {
    await firstRun;
  }
  await drained(queue);
  const wallMs = performance.now() - t0;

  const r = await fetch(`${service.origin}/__upload-refusals`);
  const refusals = (await r.json()) as { refused: number; repeats: number };
  const docs = (await storeFor(service.origin, files).fetchDocumentsForJob(job.id)).map((d) => d.filename);
  const counts = new Map<string, number>();
  for (const name of docs) counts.set(name, (counts.get(name) ?? 0) + 1);
  const once = benchFiles.filter((f) => counts.get(f.name) === 1).length;
  const duplicates = [...counts.values()].reduce((sum, n) => sum + Math.max(0, n - 1), 0);
  const lost = benchFiles.filter((f) => !counts.has(f.name)).length;
  const bytes = benchFiles.reduce((sum, f) => sum + f.size, 0);
  await net.close();
  await service.close();
  return {
    wallMs,
    once,
    duplicates,
    lost,
    giveUps,
    kept,
    refused: refusals.refused,
    repeats: refusals.repeats,
    bytes,
    virtualHours: (clock.now() - Date.now()) / 3_600_000,
    outage: outage === null ? null : { unanswered: net.refused(), counted: cost.attemptsAfter - cost.attemptsBefore, resumedAfterMs: cost.firstAfter },
  };
}

// The store and queue write diagnostics; only the results are printed.
const print = console.log.bind(console);
console.debug = () => {};
console.log = () => {};
const clean = await run(false);
const faulty = await run(true);
const mb = (b: number) => (b / 1_000_000).toFixed(1);
print(
  `Upload queue reliability: ${FILES} files (${mb(faulty.bytes)} MB), ${Math.round(REFUSALS * 100)} % of uploads refused with 503, one restart midway, ` +
    `the service out of reach for ${OUTAGE_MS / 3_600_000} h after ${OUTAGE_AFTER} files, seed ${SEED}`,
);
print(`  uploaded exactly once  ${faulty.once} / ${FILES}   (target ${FILES})`);
print(`  duplicates             ${faulty.duplicates}   (target 0)`);
print(`  lost                   ${faulty.lost}   (target 0; ${faulty.giveUps} given up; ${faulty.kept} reported after 5 tries and kept)`);
print(`  refusals sent          ${faulty.refused}; repeated sends absorbed by the service ${faulty.repeats}`);
const off = faulty.outage;
if (off) {
  print(`  offline phase          ${off.unanswered} tries got no answer, ${off.counted} counted (target 0); uploads went on ${(off.resumedAfterMs / 60_000).toFixed(1)} min after the service was back`);
} else {
  print('  offline phase          did not happen');
}
print(`  queue clock advanced   ${Math.max(0, faulty.virtualHours).toFixed(1)} h`);
print(`  wall time              ${(faulty.wallMs / 1000).toFixed(2)} s vs ${(clean.wallMs / 1000).toFixed(2)} s without faults: ratio ${(faulty.wallMs / clean.wallMs).toFixed(2)}`);
if (clean.once !== FILES) print(`  (the run without faults stored ${clean.once} of ${FILES} once)`);
const outageHeld = off !== null && off.counted === 0 && off.resumedAfterMs >= 0;
process.exitCode = faulty.duplicates === 0 && faulty.lost === 0 && faulty.once === FILES && outageHeld ? 0 : 1;
