// Record contents reach the log in development only; the queue and the settings decoder are the two
// places that wrote them in every build.
import { spawnSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkshopSettings } from '../models/workshop_settings';
import { MemoryPreferences } from '../platform/preferences';
import { MemoryQueueFiles } from '../platform/queue_files';
import { PhotoUploadQueue, type UploadStore } from '../services/photo_upload_queue';
import { ServerException } from '../core/api/api_exception';
import { devDebug } from './dev_log';

const REG = 'AB12 CDE';
const FILE = 'front-of-car.jpg';

let lines: string[];
beforeEach(() => {
  lines = [];
  for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  }
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/** One upload that the service refuses once, then takes: the queue logs along the way. */
async function uploadOnce(): Promise<void> {
  let calls = 0;
  const store: UploadStore = {
    workshopId: 'u1',
    uploadDocumentFile: async () => {
      calls++;
      if (calls === 1) throw new ServerException('busy', 503);
    },
  };
  const queue = new PhotoUploadQueue({ preferences: () => new MemoryPreferences(), files: async () => new MemoryQueueFiles() });
  await queue.attach(store);
  await queue.enqueue('job-1', [{ data: new Blob([new Uint8Array(10)]), filename: FILE, mimeType: 'image/jpeg' }], REG);
  await queue.flushed();
}

function decodeSettings(): void {
  WorkshopSettings.fromJson({ currency: 'GBP', bankAccountNumber: '12345678', onboardingCompleted: true });
}

describe('record contents in the log', () => {
  it.each([
    ['the upload queue', uploadOnce, [REG, FILE]],
    ['the settings decoder', async () => decodeSettings(), ['bankAccountNumber']],
  ] as const)('%s writes them in development', async (_label, run, contents) => {
    vi.stubEnv('DEV', true);
    await run();
    for (const text of contents) expect(lines.join('\n')).toContain(text);
  });

  it.each([
    ['the upload queue', uploadOnce, [REG, FILE]],
    ['the settings decoder', async () => decodeSettings(), ['bankAccountNumber']],
  ] as const)('%s writes none of them in a release build', async (_label, run, contents) => {
    vi.stubEnv('DEV', false);
    await run();
    for (const text of contents) expect(lines.join('\n')).not.toContain(text);
  });

  it('devDebug writes its line in development only', () => {
    vi.stubEnv('DEV', true);
    devDebug('one');
    vi.stubEnv('DEV', false);
    devDebug('two');
    expect(lines).toEqual(['one']);
  });
});

// The benchmarks and the local service run the app's modules in plain Node, where no build mode
// is defined: a diagnostic line there must neither crash nor be written.
describe('devDebug outside a Vite build', () => {
  it('writes nothing and does not throw', () => {
    const run = spawnSync('npx', ['tsx', '-e', "import('./src/utils/dev_log.ts').then((m) => { m.devDebug('reg=AB12 CDE'); console.log('done'); })"], {
      encoding: 'utf8',
    });
    expect(run.stderr).not.toContain('AB12');
    expect({ status: run.status, out: run.stdout.trim() }).toEqual({ status: 0, out: 'done' });
  });
});
