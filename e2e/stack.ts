// Starts one slot's stand-in service and app (built in test mode against that service) for the
// end-to-end suite, each in a process group of its own, and stops them.
import { spawn, type ChildProcess } from 'node:child_process';
import { appUrl, APP_PORT_BASE, DEV_APP_PORT_BASE, devAppUrl, serviceUrl, SERVICE_PORT_BASE } from './ports';

/**
 * How long a process group gets between SIGTERM and SIGKILL.
 */
const GRACE_MS = 3000;

export interface Slot {
  stop(): Promise<void>;
}

/**
 * detached makes the shell the leader of a new process group, so a signal to the negative pid
 * reaches npx and whatever it starts as well. Standard output is dropped; error output is passed
 * on with the label in front.
 */
function run(command: string, env: Record<string, string>, label: string): ChildProcess {
  const child = spawn('sh', ['-c', command], { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'], detached: true });
  child.stderr?.on('data', (chunk) => {
    for (const line of String(chunk).split('\n')) if (line.trim()) process.stderr.write(`[${label}] ${line}\n`);
  });
  return child;
}

/**
 * Asks the group to end, and forces it after the grace period. The promise never rejects, and it
 * resolves at once for a child that has already ended or never got a pid.
 */
function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return Promise.resolve();
  const pid = child.pid;
  return new Promise((resolve) => {
    const kill = setTimeout(() => {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // already gone
      }
      resolve();
    }, GRACE_MS);
    // Attached before the signal is sent, so the exit cannot be missed.
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {
      // The signal could not be sent, so there is no point in waiting out the grace period.
      clearTimeout(kill);
      resolve();
    }
  });
}

/**
 * Must be called right after the spawn, before the exit event can fire. A build ended by a signal
 * has code null and therefore rejects too.
 */
function finished(child: ChildProcess, label: string): Promise<void> {
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${label} failed (${code})`))));
  });
}

/**
 * Tries the address every 200 ms until it gives a successful status. The exit code is checked
 * first, so a crashed process fails at once instead of using up the timeout.
 */
async function answers(url: string, child: ChildProcess, label: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${label} stopped (${child.exitCode}) before it answered at ${url}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${label} did not answer at ${url} within ${timeoutMs / 1000} s`);
}

/** Builds slot `slot`'s app and starts it with its service; resolves once both answer. */
export async function startSlot(slot: number): Promise<Slot> {
  const service = serviceUrl(slot);
  const app = appUrl(slot);
  // Every slot builds into its own folder, so parallel builds do not overwrite one another. With
  // base port 4174, slot 0 uses dist-e2e and slot 1 uses dist-e2e-4175.
  const outDir = slot === 0 && APP_PORT_BASE === 4174 ? 'dist-e2e' : `dist-e2e-${APP_PORT_BASE + slot}`;
  const children: ChildProcess[] = [];
  // Reads the list when called, so it also covers a start that failed halfway.
  const stop = async () => {
    await Promise.all(children.map(stopGroup));
  };
  try {
    const serviceProcess = run(
      'npx tsx local-service/main.ts',
      { LOCAL_SERVICE_DEV_ROUTES: '1', LOCAL_SERVICE_PORT: String(SERVICE_PORT_BASE + slot), LOCAL_SERVICE_EXTRA_ORIGIN: `${app},${devAppUrl(slot)}` },
      `service ${slot}`,
    );
    children.push(serviceProcess);
    // Vite writes this origin into the bundle at build time, which is why slots cannot share one
    // build.
    const build = run(`npx vite build --mode test --logLevel error --outDir ${outDir} --bypass-lock`, { VITE_API_ORIGIN: service }, `build ${slot}`);
    children.push(build);
    // The preview serves the finished folder, so it has to wait for the build.
    await finished(build, `The app build of slot ${slot}`);
    const preview = run(`npx vite preview --mode test --outDir ${outDir} --port ${APP_PORT_BASE + slot} --strictPort --bypass-lock`, {}, `app ${slot}`);
    children.push(preview);
    await Promise.all([
      answers(`${service}/__health`, serviceProcess, `The service of slot ${slot}`, 60_000),
      answers(app, preview, `The app of slot ${slot}`, 60_000),
    ]);
    return { stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

let devServer: Promise<string> | null = null;

/**
 * The development server of this worker's slot, pointed at the slot's service: started on first
 * use and stopped when the worker ends (only workers of the development journeys start one).
 */
export function devServerOfSlot(slot: number): Promise<string> {
  // The promise is stored before anything is awaited, so calls made during the start share one
  // server. The first call's slot decides which server that is.
  devServer ??= (async () => {
    const url = devAppUrl(slot);
    const child = run(
      `npx vite --mode development --logLevel warn --port ${DEV_APP_PORT_BASE + slot} --strictPort --bypass-lock`,
      { VITE_API_ORIGIN: serviceUrl(slot) },
      `dev app ${slot}`,
    );
    // An exit handler cannot wait, so it just sends the signal to the group.
    process.once('exit', () => {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    });
    await answers(url, child, `The development server of slot ${slot}`, 120_000);
    return url;
  })();
  return devServer;
}
