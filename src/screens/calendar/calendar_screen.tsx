// The workshop calendar: a month grid that pages sideways, with a dot per scheduled job on each
// day, and the selected day's jobs beside or below it, each opening the job page. The pager is
// virtual: only the shown month and its two neighbours are drawn, whatever page it is on.
// Jobs are placed by their London wall-clock day and time.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { DateTime } from 'luxon';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { calendarOutline, checkmarkDoneOutline, chevronBack, chevronForward, constructOutline, personOutline } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import type { Job } from '../../models/job';
import { useServices } from '../../services/root_services';
import { jobDisplayStatus } from '../../utils/job_display_status';
import { LoadFailed } from '../../widgets/kit/load_failed';
import { figureText, useStoreLoad } from '../../widgets/kit/store_load';
import { Screen } from '../../widgets/kit/screen';
import {
  BASE_PAGE,
  calendarDay,
  dayDots,
  dayTitle,
  firstOfMonth,
  jobCountText,
  jobsOnDay,
  jobStatusColour,
  monthCells,
  monthForPage,
  monthTitle,
  pageForMonth,
  sameCalendarDay,
  scheduledTime,
  WEEKDAYS,
  type CalendarDay,
} from './calendar_rules';
import './calendar.css';

const TAG = 'Calendar';
const SLIDE_MS = 280;
/** How far a swipe must go, as a share of the pager's width, to turn the page. */
const SWIPE_SHARE = 0.2;

function MonthGrid({ month, selected, jobs, today, onSelect }: { month: DateTime; selected: CalendarDay; jobs: readonly Job[]; today: CalendarDay; onSelect: (d: CalendarDay) => void }) {
  const cells = monthCells(month);
  return (
    <div className="velkor-calendar-grid" role="group" aria-label={monthTitle(month)}>
      {cells.map((n, i) => {
        if (n === null) return <div key={i} className="velkor-calendar-cell velkor-calendar-cell-empty" aria-hidden="true" />;
        const day = { year: month.year, month: month.month, day: n };
        const dayJobs = jobsOnDay(jobs, day);
        const marks = dayDots(dayJobs);
        const isSelected = sameCalendarDay(day, selected);
        const isToday = sameCalendarDay(day, today);
        const circle = isSelected ? ' velkor-calendar-selected' : isToday ? ' velkor-calendar-today' : '';
        const label = `${DateTime.local(day.year, day.month, day.day).setLocale('en-GB').toFormat('d MMMM')}, ${jobCountText(dayJobs.length)}`;
        return (
          <button key={i} type="button" className="velkor-calendar-cell" aria-label={label} aria-pressed={isSelected} onClick={() => onSelect(day)}>
            <span className={`velkor-calendar-number${circle}`}>{n}</span>
            <span className="velkor-calendar-dots" aria-hidden="true">
              {marks.colours.map((c, k) => (
                <span key={k} className="velkor-calendar-dot" style={{ background: c }} />
              ))}
              {marks.more !== null ? <span className="velkor-calendar-more">{marks.more}</span> : null}
            </span>
          </button>
        );
      })}
    </div>
  );
}

function ScheduledJobCard({ job }: { job: Job }) {
  const colour = jobStatusColour(job.status);
  const open = async () => {
    const { JobDetailScreen } = await import('../jobs/job_detail_screen');
    await globalNavigator.push(JobDetailScreen, { job });
  };
  return (
    <li>
      <button type="button" className="velkor-calendar-job" onClick={() => inBackground(open(), TAG)}>
        <span className="velkor-calendar-job-time">{scheduledTime(job)}</span>
        <span className="velkor-calendar-job-bar" style={{ background: colour }} aria-hidden="true" />
        <span className="velkor-calendar-job-body">
          <span className="velkor-calendar-job-row">
            <span className="velkor-calendar-job-reg">{job.vehicleReg}</span>
            {/* The status colour marks the chip's edge and tint; the text stays readable in both themes. */}
            <span className="velkor-calendar-job-chip" style={{ borderColor: colour, background: `color-mix(in srgb, ${colour} 10%, transparent)` }}>
              {jobDisplayStatus(job.status, job.reviewReason)}
            </span>
          </span>
          <span className="velkor-calendar-job-description">{job.description}</span>
          <span className="velkor-calendar-job-row velkor-calendar-job-people">
            <IonIcon icon={personOutline} aria-hidden="true" />
            <span className="velkor-calendar-job-name">{job.customerName}</span>
            {job.assignedTechnicianName ? (
              <>
                <IonIcon icon={constructOutline} aria-hidden="true" className="velkor-calendar-job-tech-icon" />
                <span className="velkor-calendar-job-name">{job.assignedTechnicianName}</span>
              </>
            ) : null}
          </span>
        </span>
      </button>
    </li>
  );
}

export function CalendarScreen() {
  const { workshop: store } = useServices();
  const jobs = useListenable(store, (s) => s.jobs);
  const loadFailed = useListenable(store.loadFailures, (f) => f.has('jobs'));
  const jobsLoad = useStoreLoad('jobs');
  // The month the screen opened in is page BASE_PAGE for as long as it is open.
  const [base] = useState(() => DateTime.local().startOf('month'));
  const [page, setPage] = useState(BASE_PAGE);
  const [selected, setSelected] = useState<CalendarDay>(() => calendarDay(DateTime.local()));
  // The track's offset while a swipe or a slide runs, in pixels (drag) or pages (slide).
  const [drag, setDrag] = useState(0);
  const [slide, setSlide] = useState<{ to: number; dir: -1 | 1 } | null>(null);
  const pager = useRef<HTMLDivElement>(null);
  const pointer = useRef<{ id: number; x: number } | null>(null);
  const dragged = useRef(0);

  const visible = monthForPage(base, page);
  const today = calendarDay(DateTime.local());

  // Where the pager is going: the slide's target while one runs.
  const heading = slide ? monthForPage(base, Math.max(0, slide.to)) : visible;

  const animateToMonth = (month: DateTime) => {
    const from = slide ? slide.to : page;
    const to = pageForMonth(base, month);
    if (to === from || to < 0) return;
    // A tap during a slide lands that slide at once and starts the next from there.
    if (slide) setPage(slide.to);
    setDrag(0);
    dragged.current = 0;
    setSlide({ to, dir: to > from ? 1 : -1 });
  };
  const prevMonth = () => animateToMonth(firstOfMonth(heading.year, heading.month - 1));
  const nextMonth = () => animateToMonth(firstOfMonth(heading.year, heading.month + 1));
  const goToday = () => {
    const now = DateTime.local();
    setSelected(calendarDay(now));
    animateToMonth(now.startOf('month'));
  };
  // The slide's end swaps the pages; a timer rather than the transition's end, which a reduced-motion
  // setting or a hidden page never sends.
  useEffect(() => {
    if (slide === null) return;
    const timer = setTimeout(() => {
      setPage(Math.max(0, slide.to));
      setSlide(null);
      setDrag(0);
    }, SLIDE_MS);
    return () => clearTimeout(timer);
  }, [slide]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (slide !== null) return;
    pointer.current = { id: e.pointerId, x: e.clientX };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pointer.current?.id !== e.pointerId) return;
    const dx = e.clientX - pointer.current.x;
    if (Math.abs(dx) > 8 && !e.currentTarget.hasPointerCapture(e.pointerId)) {
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // The pointer has already gone: the swipe ends with its up event anyway.
      }
    }
    // Page 0 has nothing before it.
    dragged.current = page === 0 ? Math.min(0, dx) : dx;
    setDrag(dragged.current);
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pointer.current?.id !== e.pointerId) return;
    pointer.current = null;
    const width = pager.current?.clientWidth ?? 1;
    const dx = dragged.current;
    dragged.current = 0;
    if (Math.abs(dx) >= width * SWIPE_SHARE) setSlide({ to: page + (dx < 0 ? 1 : -1), dir: dx < 0 ? 1 : -1 });
    else setDrag(0);
  };

  // The track holds the previous, shown and next month; a slide moves it one page towards the
  // target, whose grid is drawn in the neighbour's place, then the pages swap without motion.
  const neighbours: [number, number, number] = [
    slide?.dir === -1 ? slide.to : page - 1,
    page,
    slide?.dir === 1 ? slide.to : page + 1,
  ];
  const offset = slide ? `translateX(${-100 - slide.dir * 100}%)` : `translateX(calc(-100% + ${drag}px))`;
  const dayJobs = jobsOnDay(jobs, selected);

  return (
    <Screen
      title="Calendar"
      className="velkor-calendar-screen"
      endButtons={
        <IonButton onClick={goToday}>
          <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
          Today
        </IonButton>
      }
      onRefresh={() => store.loadAll()}
    >
      <div className="velkor-calendar-layout">
        <section className="velkor-calendar-pane" aria-label="Month">
          <div className="velkor-calendar-header">
            <IonButton fill="clear" aria-label="Previous month" title="Previous month" disabled={heading.toMillis() === monthForPage(base, 0).toMillis()} onClick={prevMonth}>
              <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
            </IonButton>
            <h2 className="velkor-calendar-month" aria-live="polite">
              {monthTitle(heading)}
            </h2>
            <IonButton fill="clear" aria-label="Next month" title="Next month" onClick={nextMonth}>
              <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
            </IonButton>
          </div>
          <div className="velkor-calendar-weekdays" aria-hidden="true">
            {WEEKDAYS.map((w) => (
              <span key={w}>{w}</span>
            ))}
          </div>
          <div
            ref={pager}
            className="velkor-calendar-pager"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerUp}
          >
            <div
              className="velkor-calendar-track"
              style={{ transform: offset, transition: slide ? `transform ${SLIDE_MS}ms cubic-bezier(0.33, 1, 0.68, 1)` : 'none' }}
            >
              {neighbours.map((p, i) => (
                <div key={i} className="velkor-calendar-page" aria-hidden={i !== 1 || slide !== null}>
                  {p >= 0 ? <MonthGrid month={monthForPage(base, p)} selected={selected} jobs={jobs} today={today} onSelect={setSelected} /> : null}
                </div>
              ))}
            </div>
          </div>
        </section>
        <section className="velkor-calendar-day" aria-label="Jobs of the day">
          <div className="velkor-calendar-day-header">
            <h2>{dayTitle(selected)}</h2>
            <span className="velkor-calendar-count">{jobsLoad.state === 'loaded' ? jobCountText(dayJobs.length) : figureText(jobsLoad, () => '')}</span>
          </div>
          {dayJobs.length > 0 ? (
            <ul className="velkor-calendar-jobs" aria-label="Scheduled jobs">
              {dayJobs.map((j) => (
                <ScheduledJobCard key={j.id} job={j} />
              ))}
            </ul>
          ) : jobs.length === 0 && loadFailed ? (
            <LoadFailed compact title="Couldn't load jobs" onRetry={() => store.loadList('jobs')} />
          ) : jobsLoad.state === 'loading' ? (
            <div className="velkor-calendar-empty">
              <IonSpinner name="crescent" aria-label="Loading jobs" />
            </div>
          ) : (
            <div className="velkor-calendar-empty">
              <IonIcon icon={checkmarkDoneOutline} aria-hidden="true" className="velkor-calendar-empty-icon" />
              <p className="velkor-calendar-empty-title">No jobs scheduled</p>
              <p>Pull down to refresh</p>
            </div>
          )}
        </section>
      </div>
    </Screen>
  );
}

export default CalendarScreen;
