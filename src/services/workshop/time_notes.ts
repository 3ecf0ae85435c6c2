// Time tracking on a job: its time data, clocking on and off, and clocking a colleague off.
// The clock requests let the service's refusals through, as the Time tab shows their message.
import type { DateTime } from 'luxon';
import { JobTimeData } from '../../models/job_time_entry';
import { isJsonMap } from '../../models/json_read';
import { apiPath } from '../../utils/api_path';
import { runOperation } from './operation';
import type { StoreContext } from './store_context';

/** The job's time data; null on any failure (a refusal, no answer, an answer that does not decode). */
export function fetchJobTimeData(ctx: StoreContext, jobId: string): Promise<JobTimeData | null> {
  return runOperation(ctx, { fallback: null, catches: 'all' }, async (answer) => {
    const body = await answer(ctx.api.get(apiPath`/api/jobs/${jobId}/time-entries`));
    return isJsonMap(body) ? JobTimeData.fromJson(body) : null;
  });
}

/** Clocks the signed-in user on; false when not signed in. The service's refusal reaches the caller. */
export function clockOn(ctx: StoreContext, jobId: string): Promise<boolean> {
  return runOperation(ctx, { fallback: false, catches: 'none' }, async (answer) => {
    await answer(ctx.api.post(apiPath`/api/jobs/${jobId}/clock-on`, {}));
    return true;
  });
}

/** Clocks the signed-in user off; false when not signed in. The service's refusal reaches the caller. */
export function clockOff(ctx: StoreContext, jobId: string): Promise<boolean> {
  return runOperation(ctx, { fallback: false, catches: 'none' }, async (answer) => {
    await answer(ctx.api.post(apiPath`/api/jobs/${jobId}/clock-off`, {}));
    return true;
  });
}

/** "endedAt" as the service takes it: UTC, milliseconds (microseconds when there are any), "Z". */
export function endedAtText(at: DateTime): string {
  return at.toUTC().toISO({ suppressMilliseconds: false, includeOffset: false }) + 'Z';
}

/** Ends someone's running period (an owner or manager clocking a colleague off). */
export function clockOffEntry(ctx: StoreContext, jobId: string, entryId: string, at: DateTime): Promise<boolean> {
  return runOperation(ctx, { fallback: false, catches: 'none' }, async (answer) => {
    await answer(ctx.api.patch(apiPath`/api/jobs/${jobId}/time-entries/${entryId}`, { endedAt: endedAtText(at) }));
    return true;
  });
}
