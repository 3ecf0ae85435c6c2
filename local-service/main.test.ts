/*
 * Runs the service's entry point in a child process, because its refusal ends the whole process,
 * and checks the exit status and the error text.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

describe('starting the local service', () => {
  it.each(['0.0.0.0', '::', '192.168.1.20'])('refuses to listen on %s with the development routes on', (host) => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'local-service/main.ts'], {
      env: { ...process.env, LOCAL_SERVICE_HOST: host, LOCAL_SERVICE_PORT: '0', LOCAL_SERVICE_DEV_ROUTES: '1' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    // A start that did listen would run into the timeout and have no exit status.
    expect([run.status, run.stderr]).toEqual([1, expect.stringContaining(`refusing to listen on ${host}`) as unknown]);
  });
});
