// The sections of the home dashboard: the today pulse row or card, the alerts, the money cards,
// the pulse grid, the technician's own work and the recent jobs. Each reads the store itself.
import { IonIcon } from '@ionic/react';
import { DateTime } from 'luxon';
import {
  alertCircleOutline,
  analyticsOutline,
  buildOutline,
  calendarClearOutline,
  calendarOutline,
  chevronForward,
  cloudOfflineOutline,
  constructOutline,
  cubeOutline,
  documentTextOutline,
  hourglassOutline,
  notificationsOutline,
  pulseOutline,
  receiptOutline,
  refreshOutline,
  timeOutline,
  timerOutline,
  todayOutline,
  trendingUpOutline,
  warningOutline,
  busOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { inBackground } from '../../../core/background';
import { globalNavigator } from '../../../core/routes';
import { useListenable } from '../../../core/use_listenable';
import type { Job } from '../../../models/job';
import type { JobStatus } from '../../../models/statuses';
import { useServices } from '../../../services/root_services';
import type { TodayNextBooking } from '../../../services/dashboard_service';
import { jobStatusStyle, useIsDarkTheme } from '../../../theme/status_styles';
import { jobDisplayStatus } from '../../../utils/job_display_status';
import { wholeMoney } from '../../../utils/money';
import { CHECK_CONNECTION_HINT, LoadFailed } from '../../../widgets/kit/load_failed';
import { figureText, lineText, loadFailedTitle, PENDING_FIGURE, PENDING_LINE, tileTexts, useStoreLoad, type StoreLoad } from '../../../widgets/kit/store_load';
import { ShimmerBox } from '../../../widgets/shimmer_box';
import { AnalyticsScreen } from '../../analytics/analytics_screen';
import { InvoicesScreen } from '../../invoices/invoices_screen';
import { AddJobScreen } from '../../jobs/add_job_screen';
import { JobDetailScreen } from '../../jobs/job_detail_screen';
import { JobsScreen } from '../../jobs/jobs_list_screen';
import { MotAlertsScreen } from '../../mot_alerts/mot_alerts_screen';
import { InventoryScreen } from '../../settings/inventory_screen';
import {
  alertsShown,
  buildAlerts,
  countStatus,
  currencySign as currencyOf,
  floorTile,
  mtdDelta,
  mtdDeltaText,
  nextUpTile,
  PULSE_CELLS,
  recentJobs,
  todayCard,
  todayTile,
  todayWindow,
  type Alert,
  type AlertKind,
  type AlertList,
  type DashboardTarget,
} from './dashboard_rules';
import { awaitingMyActionSubline, nextJobSubline, ownWorkCounts, techNextJob } from './own_work_rules';

/**
 * The name is used directly as the end of a class, "velkor-tone-green" for example, so a new tone
 * needs a style rule of that name.
 */
export type Tone = 'green' | 'blue' | 'amber' | 'warning' | 'red' | 'grey' | 'navy' | 'muted';

/**
 * Shared by the today card and the recent jobs list, so a failed load of the jobs reads the same
 * in both.
 */
export const JOBS_LOAD_FAILED = loadFailedTitle('jobs');

/**
 * The generic ties the props to the component, so a wrong prop is caught at the call. That matters
 * because the two casts switch the check off at the navigator. The tap handlers do not wait for
 * the navigation.
 */
function push<P extends object>(component: (props: P) => ReactNode, props: P): void {
  inBackground(globalNavigator.push(component as never, props as never), 'Dashboard');
}

export function openJob(job: Job): void {
  push(JobDetailScreen, { job });
}

/**
 * The narrowing to the user's own jobs is off unless asked for, so the workshop-wide tiles can
 * leave the last argument out.
 */
function openJobsPreset(presetStatuses: readonly JobStatus[], title: string, myJobsOnly = false): void {
  push(JobsScreen, { initialTab: 0, presetStatuses, myJobsOnly, title });
}

/**
 * The day is worked out at the tap, not when the tile was drawn, so a dashboard left open past
 * midnight opens the list for the new day.
 */
function openTodaysJobs(): void {
  push(JobsScreen, { initialTab: 0, myJobsOnly: false, title: "Today's jobs", scheduledOn: todayWindow(DateTime.local()).start });
}

/**
 * Turns the targets that the rules produce into pages, which keeps screens out of the rules file.
 * The 'retry' target does not come this way: AlertsSection handles it first by loading the list
 * again.
 */
export function openTarget(target: DashboardTarget): void {
  switch (target.kind) {
    case 'jobs':
      return openJobsPreset(target.presetStatuses, target.title, target.myJobsOnly);
    case 'job':
      return openJob(target.job);
    case 'invoices':
      return push(InvoicesScreen, { statuses: target.statuses, paidThisMonthOnly: target.paidThisMonthOnly, filterLabel: target.label });
    case 'inventory':
      // Opens on the low items, to match the alert that led here.
      return push(InventoryScreen, { lowOnly: true });
    case 'mot':
      return push(MotAlertsScreen, {});
  }
}

/**
 * Without a tone the icon is muted. It is hidden from screen readers because the title beside it
 * already says the same.
 */
export function SectionHeader({ title, icon, tone }: { title: string; icon: string; tone?: Tone }) {
  return (
    <h2 className="velkor-dash-section">
      <IonIcon icon={icon} aria-hidden="true" className={`velkor-tone-${tone ?? 'muted'}`} />
      <span>{title}</span>
    </h2>
  );
}

/**
 * The whole card is one button, so it must not hold other controls. The subline takes a node, not
 * just text, because the money cards put a coloured bold part in it.
 */
export function StatCard({ icon, tone, label, value, subline, onTap }: { icon: string; tone: Tone; label: string; value: string; subline: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="velkor-dash-card velkor-stat-card" onClick={onTap}>
      <span className="velkor-stat-label">
        <IonIcon icon={icon} aria-hidden="true" className={`velkor-tone-${tone}`} />
        <span>{label}</span>
      </span>
      <span className="velkor-stat-value">{value}</span>
      <span className="velkor-stat-subline">{subline}</span>
    </button>
  );
}

// ---- today ----

export function TodayPulseRow({ slug, sign, wide }: { slug: string; sign: string; wide: boolean }) {
  // Subscribing to the store redraws the tiles when its lists change. The next booking is not in
  // the store; it comes from the dashboard feed and lives in this component's state.
  const { workshop: store, dashboard } = useServices();
  useListenable(store);
  // Asked on every mount (the feed's own cache answers a re-mount within 30 s); a run's answer is
  // dropped only when that run has been cleaned up.
  const [booking, setBooking] = useState<TodayNextBooking | null | undefined>(undefined);
  // Runs again when the slug changes. An answer without a booking and a failed request both end as
  // null, which the tile shows as "no upcoming booking"; undefined stays reserved for "still
  // asking".
  useEffect(() => {
    let shown = true;
    dashboard.fetch(slug).then(
      (status) => shown && setBooking(status?.nextBooking ?? null),
      () => shown && setBooking(null),
    );
    // The request itself is not stopped. Clearing the flag makes its late answer do nothing, so an
    // earlier slug cannot overwrite the booking of the current one.
    return () => {
      shown = false;
    };
  }, [dashboard, slug]);
  // Read again at each render, so the day moves on with the next redraw; no timer here forces one.
  const now = DateTime.local();
  const jobsLoad = useStoreLoad('jobs');
  // The floor tile counts both jobs and clocked-in technicians, so it waits on two lists where the
  // today tile waits on one.
  const floorLoad = useStoreLoad('jobs', 'technicians');
  const today = tileTexts(jobsLoad, () => todayTile(store.jobs, now, sign));
  // A workshop that is not there yet, or has no bays set up, counts as 0 bays, and floorTile then
  // falls back to the clocked-in technicians.
  const floor = tileTexts(floorLoad, () => floorTile(store.jobs, store.technicians, store.workshop?.settings.bays?.length ?? 0));
  const next = nextUpTile(booking);
  // The feed gives a booking, while the detail screen needs the store's job, so it is looked up by
  // id. If there is no booking or the store does not hold that job, the tap opens today's list
  // instead of doing nothing.
  const openNext = () => {
    const job = booking ? store.jobs.find((j) => j.id === booking.id) : undefined;
    if (job) openJob(job);
    else openTodaysJobs();
  };
  return (
    <div className={`velkor-dash-pulse${wide ? ' velkor-dash-pulse--wide' : ''}`}>
      <StatCard icon={todayOutline} tone="green" label="Today" value={today.value} subline={today.subline} onTap={openTodaysJobs} />
      <StatCard icon={constructOutline} tone="blue" label="On the floor" value={floor.value} subline={floor.subline} onTap={() => openJobsPreset(['inProgress'], 'On the floor')} />
      <StatCard icon={calendarOutline} tone="amber" label="Next up" value={next.value} subline={next.subline} onTap={openNext} />
    </div>
  );
}

/**
 * One card whose title and subline come from todayCard once the jobs are loaded, and from fixed
 * texts before that or after a failure.
 */
export function TodaySnapshotCard({ technicianView, technicianId }: { technicianView: boolean; technicianId: string | null }) {
  const { workshop: store } = useServices();
  useListenable(store);
  const jobsLoad = useStoreLoad('jobs');
  // Worked out whatever the load state but shown when the jobs are loaded. The technician's id is
  // passed on in the technician view alone, so a workshop user who is also a technician still gets
  // the workshop's count.
  const known = todayCard(store.jobs, DateTime.local(), { technicianView, technicianId: technicianView ? technicianId : null, storeTodayCount: store.todaysJobsCount });
  // The count is set to 0 while loading and after a failure, which keeps the badge unlit and the
  // plain calendar icon in place, so the card does not hint at jobs it cannot vouch for.
  const card =
    jobsLoad.state === 'loading'
      ? { count: 0, title: PENDING_FIGURE, subline: PENDING_LINE }
      : jobsLoad.state === 'failed'
        ? { count: 0, title: JOBS_LOAD_FAILED, subline: CHECK_CONNECTION_HINT }
        : known;
  return (
    <button type="button" className="velkor-dash-card velkor-today-card" onClick={() => push(JobsScreen, { initialTab: 0, myJobsOnly: false })}>
      <span className={`velkor-today-badge${card.count > 0 ? ' velkor-today-badge--on' : ''}`}>
        <IonIcon icon={card.count > 0 ? todayOutline : calendarClearOutline} aria-hidden="true" />
      </span>
      <span className="velkor-row-texts">
        <span className="velkor-row-title">{card.title}</span>
        <span className="velkor-row-subline">{card.subline}</span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" className="velkor-row-chevron" />
    </button>
  );
}

// ---- alerts ----

const ALERT_LOOK: Readonly<Record<AlertKind, readonly [string, Tone]>> = {
  lowStock: [warningOutline, 'warning'],
  overdueInvoices: [alertCircleOutline, 'red'],
  mot: [calendarClearOutline, 'red'],
  parts: [busOutline, 'warning'],
  awaitingCustomer: [hourglassOutline, 'warning'],
  stuckPending: [timerOutline, 'grey'],
  unknown: [cloudOfflineOutline, 'grey'],
};

/**
 * Gathers what buildAlerts needs from the store and the sign-in, and adds the load state of the
 * lists behind the alerts. That state has two uses: a failed list becomes an "unknown" alert, and
 * one still loading shows a placeholder.
 */
export function AlertsStack({ technicianView }: { technicianView: boolean }) {
  const { workshop: store, auth } = useServices();
  useListenable(store);
  useListenable(auth);
  // Decides two things together: whether stock alerts are raised and whether the stack waits for
  // the inventory to load.
  const canInventory = auth.can('nav.inventory');
  // The hook is called for all four lists, even those this user gets no alerts from, because React
  // needs the same hooks in the same order at every render. The selection by role is made
  // afterwards.
  const loads: Record<AlertList | 'jobs', StoreLoad> = {
    inventory: useStoreLoad('inventory'),
    invoices: useStoreLoad('invoices'),
    vehicles: useStoreLoad('vehicles'),
    jobs: useStoreLoad('jobs'),
  };
  // The lists worth waiting for. A technician gets no invoice or MOT alerts, so a slow load of
  // those must not hold a placeholder on their screen.
  const sources: (AlertList | 'jobs')[] = ['jobs', ...(canInventory ? (['inventory'] as const) : []), ...(technicianView ? [] : (['invoices', 'vehicles'] as const))];
  // Failures are collected without regard to role, since buildAlerts drops the ones the user has
  // no alert for. The jobs are not among them: a failed jobs load is reported by RecentJobs, with
  // its own retry.
  const unknown = new Set<AlertList>((['inventory', 'invoices', 'vehicles'] as const).filter((l) => loads[l].state === 'failed'));
  // A vehicle flagged both overdue and due soon is counted once, as the two flags are joined in
  // one filter. The currency sign comes from the workshop's settings.
  const alerts = buildAlerts({
    technicianView,
    technicianId: auth.technicianId,
    canInventory,
    lowStockNames: store.lowStockItems.map((i) => i.name),
    invoices: store.invoices,
    motDueCount: store.vehicles.filter((v) => v.motOverdue || v.motDueSoon).length,
    jobs: store.jobs,
    sign: currencyOf(store.workshop?.settings.currency),
    now: DateTime.now(),
    unknown,
  });
  // While a list behind an alert has not answered, no alert may read as "nothing needs attention".
  const pending = sources.some((l) => loads[l].state === 'loading');
  // With nothing to report and nothing outstanding the section disappears, heading included. When
  // some lists have answered and others have not, the known alerts are shown with the placeholder
  // below them.
  if (alerts.length === 0 && !pending) return null;
  return (
    <>
      {alerts.length > 0 ? <AlertsSection alerts={alerts} onRetry={(list) => inBackground(store.loadList(list), 'Dashboard')} /> : null}
      {pending ? <AlertSkeleton /> : null}
    </>
  );
}

/**
 * The boxes carry no text, so the status role and label tell a screen reader what is being waited
 * for.
 */
function AlertSkeleton() {
  return (
    <div className="velkor-dash-card velkor-alert-card" role="status" aria-label="Checking what needs attention">
      <ShimmerBox width={22} height={22} />
      <span className="velkor-row-texts">
        <ShimmerBox width={160} height={14} />
        <ShimmerBox width={220} height={12} />
      </span>
    </div>
  );
}

/**
 * Whether the list is expanded lives here. AlertsStack removes this component when there are no
 * alerts, so the next time some appear they start collapsed.
 */
function AlertsSection({ alerts, onRetry }: { alerts: readonly Alert[]; onRetry: (list: AlertList) => void }) {
  const [expanded, setExpanded] = useState(false);
  const { shown, toggle } = alertsShown(alerts.length, expanded);
  return (
    <section aria-label="Needs attention">
      <SectionHeader title="Needs attention" icon={notificationsOutline} tone="warning" />
      <div className="velkor-dash-stack">
        {alerts.slice(0, shown).map((a) => {
          const [icon, tone] = ALERT_LOOK[a.kind];
          const target = a.target;
          // The key joins kind and title because the kind alone can repeat: two failed lists both
          // give 'unknown' and differ in their titles. A retry alert loads its list in place and
          // shows a refresh icon instead of the arrow for a page.
          return (
            <button
              key={`${a.kind} ${a.title}`}
              type="button"
              className="velkor-dash-card velkor-alert-card"
              onClick={() => (target.kind === 'retry' ? onRetry(target.list) : openTarget(target))}
            >
              <IonIcon icon={icon} aria-hidden="true" className={`velkor-alert-icon velkor-tone-${tone}`} />
              <span className="velkor-row-texts">
                <span className="velkor-row-title">{a.title}</span>
                <span className="velkor-row-subline velkor-row-subline--two">{a.subline}</span>
              </span>
              <IonIcon icon={target.kind === 'retry' ? refreshOutline : chevronForward} aria-hidden="true" className="velkor-row-chevron" />
            </button>
          );
        })}
      </div>
      {toggle ? (
        <button type="button" className="velkor-dash-text-button" onClick={() => setExpanded((e) => !e)}>
          {toggle}
        </button>
      ) : null}
    </section>
  );
}

// ---- money ----

export function MoneyCardsRow({ sign }: { sign: string }) {
  // Both amounts come ready from the store, while the comparison with last month and the overdue
  // count are worked out here from the same invoices.
  const { workshop: store } = useServices();
  useListenable(store);
  // The sign is the workshop's own: without the workshop an amount would read in a currency it may not bill in.
  const moneyLoad = useStoreLoad('invoices', 'workshop');
  // Computed even before the invoices have loaded, but the card does not use the result until
  // then.
  const delta = mtdDelta(store.invoices, DateTime.local());
  const deltaText = mtdDeltaText(delta);
  const overdue = store.invoices.filter((i) => i.status === 'overdue').length;
  // Until the invoices have answered, no figure of theirs may read as £0 or "no overdue invoices".
  const known = moneyLoad.state === 'loaded';
  // Shown just where the figures are not known, so the text in the callback does not reach the
  // card.
  const unknownLine = lineText(moneyLoad, () => '');
  // The revenue subline has three cases: figures not known yet, a delta to show, or no delta. The
  // last covers days 1 to 5 and also two months without takings. The outstanding card opens the
  // overdue invoices when there are some, as its subline invites chasing them, and otherwise the
  // sent, overdue and partly paid ones together.
  return (
    <div className="velkor-dash-pair">
      <StatCard
        icon={trendingUpOutline}
        tone="green"
        label="Revenue · MTD"
        value={figureText(moneyLoad, () => wholeMoney(store.totalRevenueThisMonth, sign))}
        subline={
          !known ? (
            unknownLine
          ) : deltaText ? (
            <>
              <strong className={delta?.up ? 'velkor-delta-up' : 'velkor-tone-red'}>{deltaText}</strong> vs same point last month
            </>
          ) : (
            'early in month, vs last month TBD'
          )
        }
        onTap={() => openTarget({ kind: 'invoices', statuses: ['paid'], paidThisMonthOnly: true, label: 'Paid · this month' })}
      />
      <StatCard
        icon={receiptOutline}
        tone="red"
        label="Outstanding"
        value={figureText(moneyLoad, () => wholeMoney(store.outstandingAmount, sign))}
        subline={!known ? unknownLine : overdue > 0 ? <strong className="velkor-tone-red">{overdue} overdue · tap to chase</strong> : 'No overdue invoices'}
        onTap={() =>
          openTarget(
            overdue > 0
              ? { kind: 'invoices', statuses: ['overdue'], paidThisMonthOnly: false, label: 'Overdue' }
              : { kind: 'invoices', statuses: ['sent', 'overdue', 'partiallyPaid'], paidThisMonthOnly: false, label: 'Outstanding' },
          )
        }
      />
    </div>
  );
}

/**
 * Shows no figures, so it reads neither the store nor a load state.
 */
export function AnalyticsEntryCard() {
  return (
    <button type="button" className="velkor-dash-card velkor-analytics-card" onClick={() => push(AnalyticsScreen, {})}>
      <IonIcon icon={analyticsOutline} aria-hidden="true" className="velkor-tone-navy" />
      <span className="velkor-row-title">View detailed analytics</span>
      <IonIcon icon={chevronForward} aria-hidden="true" className="velkor-row-chevron" />
    </button>
  );
}

// ---- pulse grid ----

export function OperationalStatusGrid({ width }: { width: number }) {
  // Draws one button per entry of PULSE_CELLS and counts its jobs from the store, so a cell is
  // added or removed in that table and not here.
  const { workshop: store } = useServices();
  useListenable(store);
  const jobsLoad = useStoreLoad('jobs');
  // The status serves as key and as the filter of the opened list, so no two cells may share one.
  // The list takes the cell's title, which can differ from its label: 'In Progress' opens 'In
  // progress'.
  return (
    <div className={`velkor-dash-grid${width >= 720 ? ' velkor-dash-grid--four' : ''}`}>
      {PULSE_CELLS.map((cell) => (
        <button key={cell.status} type="button" className="velkor-dash-card velkor-grid-cell" onClick={() => openJobsPreset([cell.status], cell.title)}>
          <span className="velkor-grid-label">{cell.label.toUpperCase()}</span>
          <span className="velkor-grid-count">{figureText(jobsLoad, () => String(countStatus(store.jobs, cell.status)))}</span>
          <span className="velkor-stat-subline">{cell.subline}</span>
        </button>
      ))}
    </div>
  );
}

// ---- the technician's own work ----

export function TechMyWorkSection() {
  // Follows the sign-in as well as the store, because the technician id may arrive after the first
  // draw and changes which jobs count as own.
  const { workshop: store, auth } = useServices();
  useListenable(store);
  useListenable(auth);
  const id = auth.technicianId;
  // Asked once per section; the refresh is never cancelled, so a re-mount has nothing to redo.
  const asked = useRef(false);
  // The flag is set before the request starts, so a second run of the effect returns at once and
  // does not ask twice.
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    // Asks again just for a signed-in user who has no technician id yet. The subscription to the
    // sign-in above redraws the section when the id turns up.
    if (auth.user !== null && auth.technicianId === null) inBackground(auth.refreshPermissions({ force: true }), 'Dashboard');
  }, [auth]);
  const jobsLoad = useStoreLoad('jobs');
  const now = DateTime.local();
  const next = techNextJob(store.jobs, store.technicians, id, now);
  // Gives workshop-wide and own counts together; the lower cards show the first as the figure and
  // the second as "mine".
  const counts = ownWorkCounts(store.jobs, id);
  const nextJob = next.job;
  // These two wrap the jobs' load state once, so the cards below cannot forget it and show a 0 for
  // a list that has not answered.
  const figure = (n: number) => figureText(jobsLoad, () => String(n));
  const line = (known: () => string) => lineText(jobsLoad, known);
  // The next job card needs no load check when there is a job, since that job came out of the list
  // already held. The upper cards open lists narrowed to the technician's own jobs. The lower ones
  // open the whole workshop's, and without a technician id their sublines say 'workshop-wide'
  // instead of a count of own jobs.
  return (
    <section aria-label="My work" className="velkor-dash-stack">
      <div className="velkor-dash-pair">
        {nextJob ? (
          <StatCard icon={buildOutline} tone="green" label={next.title} value={nextJob.vehicleReg} subline={nextJobSubline(nextJob, now)} onTap={() => openJob(nextJob)} />
        ) : (
          <StatCard
            icon={calendarClearOutline}
            tone="muted"
            label="My next job"
            value={figureText(jobsLoad, () => 'No jobs assigned')}
            subline={line(() => 'pull to refresh')}
            onTap={() => openJobsPreset(['pending', 'inProgress', 'waitingParts', 'awaitingReview'], 'My jobs', true)}
          />
        )}
        <StatCard
          icon={documentTextOutline}
          tone="warning"
          label="Awaiting my action"
          value={figure(counts.awaitingMyAction)}
          subline={line(() => awaitingMyActionSubline(counts.awaitingMyAction))}
          onTap={() => openJobsPreset(['waitingParts', 'awaitingReview'], 'Awaiting my action', true)}
        />
      </div>
      <div className="velkor-dash-pair">
        <StatCard
          icon={constructOutline}
          tone="amber"
          label="In progress on the floor"
          value={figure(counts.inProgress)}
          subline={line(() => (id === null ? 'workshop-wide' : `${counts.myInProgress} mine`))}
          onTap={() => openJobsPreset(['inProgress'], 'In progress')}
        />
        <StatCard
          icon={cubeOutline}
          tone="navy"
          label="Awaiting parts"
          value={figure(counts.awaitingParts)}
          subline={line(() => (id === null ? 'workshop-wide' : `${counts.myAwaitingParts} mine`))}
          onTap={() => openJobsPreset(['waitingParts'], 'Awaiting parts')}
        />
      </div>
    </section>
  );
}

// ---- recent jobs ----

function JobCard({ job }: { job: Job }) {
  // The colours depend on the theme as well as the status, so the card asks for the theme through
  // a hook and redraws when it changes.
  const dark = useIsDarkTheme();
  const style = jobStatusStyle(job.status, { dark });
  // The same foreground colours the bar and the pill's text. The pill's background goes through a
  // custom property for the stylesheet to use, and React's style type does not know that name,
  // hence the cast.
  return (
    <button type="button" className="velkor-dash-card velkor-dash-job" onClick={() => openJob(job)}>
      <span className="velkor-dash-job-bar" style={{ background: style.foreground }} />
      <span className="velkor-row-texts">
        <span className="velkor-row-title">{job.vehicleReg}</span>
        <span className="velkor-row-subline">{`${job.customerName} • ${job.description}`}</span>
      </span>
      <span className="velkor-dash-job-pill" style={{ color: style.foreground, '--pill-bg': style.background } as CSSProperties}>
        {jobDisplayStatus(job.status, job.reviewReason)}
      </span>
    </button>
  );
}

/**
 * Follows the layout of JobCard, with a bar, two lines and a pill, to limit the jump when the jobs
 * arrive. It is hidden from screen readers because the wrapper in RecentJobs already announces the
 * loading.
 */
function JobCardSkeleton() {
  return (
    <div className="velkor-dash-card velkor-dash-job" aria-hidden="true">
      <ShimmerBox width={4} height={36} />
      <span className="velkor-row-texts">
        <ShimmerBox width={120} height={14} />
        <ShimmerBox width={180} height={12} />
      </span>
      <ShimmerBox width={64} height={20} />
    </div>
  );
}

/**
 * Chooses one of four bodies under a heading that stays in place, so the section does not vanish
 * while the jobs load or after a failure.
 */
export function RecentJobs({ wide }: { wide: boolean }) {
  const { workshop: store } = useServices();
  useListenable(store);
  const jobsLoad = useStoreLoad('jobs');
  const jobs = store.jobs;
  let body: ReactNode;
  // Failure and loading are tested before the empty list. In the other order a list that has not
  // answered would invite an established workshop to create its first job.
  if (jobsLoad.state === 'failed') {
    body = <LoadFailed compact title={JOBS_LOAD_FAILED} onRetry={() => store.loadList('jobs')} />;
  } else if (jobsLoad.state === 'loading') {
    body = (
      <div className="velkor-dash-stack" role="status" aria-label="Loading jobs">
        {[0, 1, 2, 3].map((i) => (
          <JobCardSkeleton key={i} />
        ))}
      </div>
    );
  } else if (jobs.length === 0) {
    // Reached when the load has neither failed nor is still running and the store holds no jobs at
    // all, so the invitation is meant for a workshop without a single job.
    body = (
      <div className="velkor-empty-jobs">
        <h3>Create your first job</h3>
        <p>Type a reg plate and the vehicle details fill in from the DVLA. Takes about 30 seconds.</p>
        <button type="button" className="velkor-empty-jobs-button" onClick={() => push(AddJobScreen, {})}>
          + New Job
        </button>
      </div>
    );
  } else {
    // The wide flag sets both the layout class and how many jobs recentJobs lets through, ten or
    // five, so the two change together.
    body = (
      <div className={wide ? 'velkor-dash-jobs--wide' : 'velkor-dash-stack'}>
        {recentJobs(jobs, wide).map((j) => (
          <JobCard key={j.id} job={j} />
        ))}
      </div>
    );
  }
  return (
    <section aria-label="Recent Jobs">
      <SectionHeader title="Recent Jobs" icon={timeOutline} />
      {body}
    </section>
  );
}

export const SECTION_ICONS = { pulse: pulseOutline };
