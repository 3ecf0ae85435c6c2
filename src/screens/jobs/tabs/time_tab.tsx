// The job page's Time tab: clocking on and off, who else is on the job now (owners and managers may
// clock them off), the total and the time log. It reloads silently every 15 s, and its live clock
// ticks each second, only while the tab is on screen and the app in the foreground.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { DateTime } from 'luxon';
import { play, stop, timerOutline } from 'ionicons/icons';
import { failureText } from '../../../core/api/api_exception';
import { inBackground } from '../../../core/background';
import { globalMessenger, SNACK_DEFAULT_MS, SNACK_GREEN } from '../../../core/messenger';
import { useListenable } from '../../../core/use_listenable';
import type { ActiveTimeEntry, JobTimeData, JobTimeEntry } from '../../../models/job_time_entry';
import { isJobSealed } from '../../../models/statuses';
import { useServices } from '../../../services/root_services';
import { LoadFailed } from '../../../widgets/kit/load_failed';
import { useIsShown } from '../../../widgets/kit/use_action';
import { liveClockText } from '../../../widgets/live_clock_rules';
import { useLiveNow } from '../../../widgets/use_live_now';
import { useDialogHost } from '../present_modal';
import type { TimeTabProps } from './job_tab_props';
import { ClockOffSheet } from './time/clock_off_sheet';
import { useIsForeground } from './time/foreground';
import { lightImpact } from './time/haptics';
import { SealedBanner } from './time/sealed_banner';
import {
  fmtClockTime,
  fmtElapsedSince,
  fmtMinutes,
  fmtTotalWithLive,
  isClockedOn,
  mayClockOthersOff,
  nameOr,
  othersHeading,
  othersOnJob,
  timeDataChanged,
} from './time/time_rules';
import './time/time_tab.css';

export const TIME_POLL_MS = 15_000;
/**
 * TIME_LOAD_FAILED titles the failure view, while this text and CLOCK_OFF_FAILED go to failureText
 * beside the caught error.
 */
export const CLOCK_ON_FAILED = 'Could not clock on. Try again.';
export const CLOCK_OFF_FAILED = 'Could not clock off. Try again.';
export const TIME_LOAD_FAILED = "Couldn't load the time log";

function snack(message: string, color?: string): void {
  globalMessenger.showSnackBar({ message, color, durationMs: SNACK_DEFAULT_MS });
}

function LogCard({ entry }: { entry: JobTimeEntry }) {
  // An entry without an end is still running: it gets the running style, "now" as its end and
  // "Active" instead of a duration.
  const running = entry.endedAt === undefined;
  // A missing or blank name becomes '', which leaves the name row out instead of drawing an empty
  // one.
  const name = entry.technicianName?.trim() ?? '';
  return (
    <li className={running ? 'velkor-time-log-card running' : 'velkor-time-log-card'}>
      <div className="velkor-time-log-text">
        {name !== '' ? <div className="velkor-time-log-name">{entry.technicianName}</div> : null}
        <div className="velkor-time-log-span">
          {`${fmtClockTime(entry.startedAt)} → ${entry.endedAt ? fmtClockTime(entry.endedAt) : 'now'}`}
        </div>
      </div>
      <span className={running ? 'velkor-time-log-active' : 'velkor-time-log-duration'}>{running ? 'Active' : entry.durationDisplay}</span>
    </li>
  );
}

/**
 * The view combines the store's last answer (data) with two local values, override and ownStart,
 * which let the button and the clock react to a tap before the store has answered. Each successful
 * load then brings ownStart back in line with the store.
 */
export function TimeTab({ job, shown, onReopen, onTimeData }: TimeTabProps) {
  const { workshop: store, auth } = useServices();
  // Called for the re-render, not for its value: mayForce below reads auth.role during the render.
  useListenable(auth, (a) => a.role);
  // A function, not a flag: it is asked again after each await, because the answer can change
  // while a request is on its way.
  const isMounted = useIsShown();
  const foreground = useIsForeground();
  const active = shown && foreground;
  const [dialogs, present] = useDialogHost();

  const [data, setData] = useState<JobTimeData | null>(null);
  const [loading, setLoading] = useState(true);
  /** The last load failed while no time data is held: what the clock and the log would show is unknown. */
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  // The ref beside the state blocks a second tap at once; busy changes only with the next render,
  // so two quick taps could both read it as false.
  const busyRef = useRef(false);
  // What a clock action in progress expects: true while clocking on, false while clocking off,
  // null when data alone decides.
  const [override, setOverride] = useState<boolean | null>(null);
  /** When the viewer's own clock started (device epoch ms), or null when it is not running. */
  const [ownStart, setOwnStart] = useState<number | null>(null);
  // The time used while the live clock is not ticking. Each successful load renews it, so the
  // others' elapsed times move on with the poll.
  const [now, setNow] = useState(() => Date.now());
  // Holds the same value as data, for load to read without depending on it. With data as a
  // dependency, each answer would give a new load, and the effect below would load again without
  // end.
  const dataRef = useRef<JobTimeData | null>(null);
  // Keeps the newest callback within reach of load, so a parent that passes a new function on each
  // render does not cause reloads.
  const onTimeDataRef = useRef(onTimeData);
  onTimeDataRef.current = onTimeData;
  const jobId = job.id;

  // A silent load leaves the page as it is while it waits; a loud one swaps the whole tab for the
  // spinner. A throw clears the spinner and goes on to the caller.
  const load = useCallback(
    async (silent: boolean) => {
      if (!silent) setLoading(true);
      let next: JobTimeData | null;
      try {
        next = await store.fetchJobTimeData(jobId);
      } finally {
        if (isMounted()) setLoading(false);
      }
      if (!isMounted()) return;
      // A failed load keeps what is held; with nothing held it is said, never shown as a job with no time.
      setFailed(!next && dataRef.current === null);
      if (!next) return;
      // Taken before the ref is overwritten, so that timeDataChanged below compares the old answer
      // with the new one.
      const previous = dataRef.current;
      dataRef.current = next;
      setData(next);
      setNow(Date.now());
      // The store's start replaces the one clockOn guessed from the device clock, and an answer
      // without a start ends the viewer's clock, for instance when it was stopped elsewhere.
      setOwnStart(next.currentUserActiveStartedAt ? next.currentUserActiveStartedAt.toMillis() : null);
      if (timeDataChanged(previous, next)) onTimeDataRef.current(next);
    },
    [store, jobId, isMounted],
  );

  // Runs on mount and again when the job or the store changes, since either gives a new load.
  useEffect(() => {
    inBackground(load(false), 'Time');
  }, [load]);

  // The poll, and a reload on coming back to the tab or the app; nothing while away.
  const wasActive = useRef(active);
  // wasActive starts out equal to active, so a tab mounted in view does not load twice; one
  // mounted hidden starts at false and reloads when first shown. A new load alone only restarts
  // the interval.
  useEffect(() => {
    if (!active) {
      wasActive.current = false;
      return;
    }
    if (!wasActive.current) inBackground(load(true), 'Time');
    wasActive.current = true;
    const poll = setInterval(() => inBackground(load(true), 'Time'), TIME_POLL_MS);
    // Clears the old interval before the next one starts, so there is one poll at a time and none
    // keeps asking for a former job.
    return () => clearInterval(poll);
  }, [active, load]);

  // The live clock, the app's one: it runs only while the viewer's own clock runs and the tab is seen.
  const ticking = active && ownStart !== null;
  const liveNow = useLiveNow(ticking);

  /** Runs one clock action at a time: busy until it has ended, however it ends. */
  const whileBusy = async (work: () => Promise<void>): Promise<void> => {
    // A second action is dropped, not queued.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      busyRef.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  // Not awaited, so the button is freed without waiting for this refresh.
  const refreshSessions = () => {
    if (isMounted()) inBackground(store.refreshMyActiveSessions(), 'Time');
  };

  const clockOn = () =>
    whileBusy(async () => {
      lightImpact();
      setOverride(true);
      // One reading serves both values, so the clock starts at zero. The now left from the last
      // load could lie seconds before the start.
      const started = Date.now();
      setOwnStart(started);
      setNow(started);
      try {
        await store.clockOn(jobId);
        await load(true);
        // Cleared only after the reload: dropped earlier, the button would fall back to the old
        // data and flash "Clock On" again.
        if (isMounted()) setOverride(null);
        refreshSessions();
      } catch (e) {
        if (isMounted()) {
          setOverride(null);
          setOwnStart(null);
          snack(failureText(e, CLOCK_ON_FAILED));
        }
      }
    });

  const clockOff = () =>
    whileBusy(async () => {
      lightImpact();
      setOverride(false);
      setOwnStart(null);
      try {
        await store.clockOff(jobId);
        await load(true);
        if (isMounted()) setOverride(null);
        refreshSessions();
      } catch (e) {
        if (isMounted()) {
          // ownStart was already wiped for the quick response, so the reload fetches the true
          // start again before the override is dropped.
          await load(true);
          // Asked again because the reload above was another wait.
          if (!isMounted()) return;
          setOverride(null);
          snack(failureText(e, CLOCK_OFF_FAILED));
        }
      }
    });

  const forceClockOff = async (entry: ActiveTimeEntry) => {
    // Keeps the sheet from opening during another action. whileBusy checks again, as the sheet may
    // stay open for any length of time.
    if (busyRef.current) return;
    // Worked out once on opening, so the time in the sheet does not tick.
    const since = fmtElapsedSince(entry.startedAt, DateTime.fromMillis(Date.now()));
    const yes = await present<boolean>((close) => <ClockOffSheet name={entry.technicianName} since={since} onClosed={close} />);
    // Only an explicit true goes ahead; any other way of closing the sheet counts as no.
    if (yes !== true || !isMounted()) return;
    await whileBusy(async () => {
      try {
        // Names the entry by its id and passes the moment after the confirmation, not the one at
        // which the sheet opened.
        await store.clockOffEntry(jobId, entry.id, DateTime.utc());
        await load(false);
        if (isMounted()) snack(`${nameOr(entry.technicianName, 'Technician')} clocked off.`, SNACK_GREEN);
      } catch (e) {
        if (isMounted()) snack(failureText(e, CLOCK_OFF_FAILED));
      }
    });
  };

  if (loading) {
    return (
      <div className="velkor-time-loading">
        <IonSpinner name="crescent" aria-label="Loading time" />
      </div>
    );
  }

  const sealed = isJobSealed(job.status);
  if (failed && data === null) {
    return (
      <div className="velkor-time-tab">
        {sealed ? <SealedBanner status={job.status} onReopen={onReopen} /> : null}
        <LoadFailed compact title={TIME_LOAD_FAILED} onRetry={() => load(false)} />
        {dialogs}
      </div>
    );
  }
  const clockedOn = isClockedOn(data, override);
  const others = othersOnJob(data);
  // liveNow counts only while ticking; otherwise the time of the last load or clock-on stands in.
  const shownNow = ticking ? liveNow : now;
  const nowDt = DateTime.fromMillis(shownNow);
  // Whole seconds, rounded down: 90,500 ms gives 90. A start ahead of the device clock, say by 5
  // s, gives 0 and not -5.
  const ownSeconds = ownStart === null ? 0 : Math.max(0, Math.floor((shownNow - ownStart) / 1000));
  const mayForce = mayClockOthersOff(auth.role);
  // A running clock shows the total even at 0 minutes; with no minutes and no running clock the
  // row is left out.
  const showTotal = data !== null && (data.totalMinutes > 0 || data.isClockedOn);
  const hasEntries = data !== null && data.entries.length > 0;

  return (
    <div className="velkor-time-tab">
      {sealed ? <SealedBanner status={job.status} onReopen={onReopen} /> : null}
      {!sealed && others.length > 0 ? (
        <section className="velkor-time-others" aria-label="On this job now">
          <h3>
            <span className="velkor-time-dot" aria-hidden="true" />
            {othersHeading(others.length)}
          </h3>
          <ul>
            {others.map((o) => (
              <li key={o.id}>
                <span className="velkor-time-other-name">{nameOr(o.technicianName, 'Technician')}</span>
                <span className="velkor-time-other-since">{fmtElapsedSince(o.startedAt, nowDt)}</span>
                {mayForce ? (
                  <button
                    type="button"
                    className="velkor-time-force"
                    disabled={busy}
                    aria-label={`Clock off ${nameOr(o.technicianName, 'Technician')}`}
                    onClick={() => inBackground(forceClockOff(o), 'Time')}
                  >
                    <IonIcon icon={stop} aria-hidden="true" />
                    Clock off
                  </button>
                ) : null}
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      {!sealed ? (
        <button
          type="button"
          className={clockedOn ? 'velkor-time-clock on' : 'velkor-time-clock'}
          disabled={busy}
          onClick={() => inBackground(clockedOn ? clockOff() : clockOn(), 'Time')}
        >
          <span className="velkor-time-clock-label" key={clockedOn ? 'on' : 'off'}>
            <IonIcon icon={clockedOn ? stop : play} aria-hidden="true" />
            {clockedOn ? 'Clock Off' : others.length > 0 ? 'Join this job' : 'Clock On'}
          </span>
          {clockedOn ? (
            <span className="velkor-time-clock-elapsed" aria-label="Your time on this job" role="timer">
              {liveClockText(ownStart ?? shownNow, shownNow)}
            </span>
          ) : null}
        </button>
      ) : null}
      {showTotal ? (
        <div className="velkor-time-total">
          <span>Total time logged</span>
          <strong>{data.isClockedOn ? fmtTotalWithLive(data.totalMinutes, ownSeconds) : fmtMinutes(data.totalMinutes)}</strong>
        </div>
      ) : null}
      {hasEntries ? (
        <section aria-label="Time log">
          <h3 className="velkor-time-log-heading">Time log</h3>
          <ul className="velkor-time-log">
            {data.entries.map((e, i) => (
              <LogCard key={i} entry={e} />
            ))}
          </ul>
        </section>
      ) : !sealed && data !== null && !clockedOn && others.length === 0 ? (
        <div className="velkor-time-empty">
          <IonIcon icon={timerOutline} aria-hidden="true" />
          <p className="velkor-time-empty-title">No time logged yet</p>
          <p>Tap Clock On to start tracking</p>
        </div>
      ) : null}
      {dialogs}
    </div>
  );
}
