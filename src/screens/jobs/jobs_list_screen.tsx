// The staff list of the workshop's jobs: normal mode (search, four tabs with counts, "My jobs
// only" and the assignee filter) or a preset list under a title. Everything comes from the store's
// job list; the only requests are the pull-to-refresh reload and a reassignment from a card.
import '../../widgets/kit/app_bar_tabs.css';
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import type { DateTime } from 'luxon';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { IonSearchbar } from '../../widgets/kit/ionic';
import { checkmark, chevronDown, cloudOfflineOutline, fileTrayOutline, personOutline } from 'ionicons/icons';
import caretDownSvg from 'ionicons-svg/caret-down.svg?raw';
import constructSvg from 'ionicons-svg/construct.svg?raw';
import flagSvg from 'ionicons-svg/flag.svg?raw';
import homeSvg from 'ionicons-svg/home.svg?raw';
import personSvg from 'ionicons-svg/person.svg?raw';
import receiptSvg from 'ionicons-svg/receipt.svg?raw';
import { inBackground } from '../../core/background';
import { globalMessenger, SNACK_DEFAULT_MS, SNACK_RED } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import type { Job, JobStatus } from '../../models/job';
import type { Technician } from '../../models/technician';
import { useServices } from '../../services/root_services';
import { jobStatusStyle, useIsDarkTheme } from '../../theme/status_styles';
import { currencySign } from '../../utils/money';
import { VirtualList } from '../../widgets/kit/virtual_list';
import { useIsShown } from '../../widgets/kit/use_action';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { LoadFailed } from '../../widgets/kit/load_failed';
import { useStoreLoad } from '../../widgets/kit/store_load';
import { Screen } from '../../widgets/kit/screen';
import { openCustomerById, type CustomerLinkContext } from '../customers/customer_links';
import { showAssigneePickerSheet, type AssigneePick } from '../home/assignee_picker';
import { assigneeRestriction } from '../home/assignee_rules';
import { JobDetailScreen } from './job_detail_screen';
import {
  applyScope,
  assigneeFilterLabel,
  canEditAssignee,
  effectiveMyJobs,
  filterPreset,
  isPresetMode,
  jobCardTextCache,
  presetSearchHint,
  tabCounts,
  tabJobs,
  tabLabel,
  UNASSIGNED_FILTER,
  type AssigneeFilter,
  type JobCardTexts,
  type JobsTab,
} from './jobs_list_rules';
import './jobs_list_screen.css';
import { useWidth } from '../../widgets/kit/use_width';

export interface JobsScreenProps {
  /** Normal mode: the tab selected at open (0 All, 1 Pending, 2 Active, 3 Done). */
  initialTab: JobsTab;
  /** Preset mode when non-empty: only jobs with one of these statuses. */
  presetStatuses?: readonly JobStatus[];
  /** Preset mode only: only jobs assigned to the user's technician id. */
  myJobsOnly: boolean;
  /** Preset mode's title; "Jobs" when absent. */
  title?: string;
  /** Preset mode: only open jobs scheduled on that day. */
  scheduledOn?: DateTime;
}

/** From this list width the jobs are laid out in two columns. */
export const GRID_MIN_WIDTH = 700;
const GRID_GAP = 12;
const GRID_ASPECT = 1.9;
// Rows drawn beyond each edge: one covers the frames a steady scroll takes to build the next card,
// and each further row adds layout and paint to every scrolling frame (measured: two missed more).
const OVERSCAN = 1;
const REASSIGN_FAILED = 'Couldn’t reassign. Try again';

function withAssignee(job: Job, pick: AssigneePick | undefined): Job {
  if (pick === undefined) return job;
  return pick.technicianId === null ? job.copyWith({ clearAssignedTechnician: true }) : job.copyWith({ assignedTechnicianId: pick.technicianId, assignedTechnicianName: pick.name ?? undefined });
}

export function JobsScreen(props: JobsScreenProps) {
  const preset = isPresetMode(props);
  return preset ? <PresetJobs {...props} /> : <NormalJobs initialTab={props.initialTab} />;
}

export default JobsScreen;

/** What both modes read of the session and the store. */
function useJobsData() {
  const { workshop, auth, connectivity } = useServices();
  const stored = useListenable(workshop, (w) => w.jobs);
  // A technician picked on a card shows at once, while the change waits behind the job's other saves.
  const [waiting, setWaiting] = useState<ReadonlyMap<string, AssigneePick>>(new Map());
  const jobs = useMemo(() => (waiting.size === 0 ? stored : stored.map((j) => withAssignee(j, waiting.get(j.id)))), [stored, waiting]);
  const technicians = useListenable(workshop, (w) => w.technicians);
  const currency = useListenable(workshop, (w) => w.workshop?.settings.currency ?? null);
  const storeOffline = useListenable(workshop, (w) => w.isOffline);
  const loadFailed = useListenable(workshop.loadFailures, (f) => f.has('jobs'));
  const customers = useListenable(workshop, (w) => w.customers);
  const deviceOffline = useListenable(connectivity.workshopOffline, (f) => f.value);
  const role = useListenable(auth, (a) => a.role);
  const technicianId = useListenable(auth, (a) => a.technicianId);
  const canAssign = useListenable(auth, (a) => a.can('team.assignJobs'));
  const reload = useCallback(() => workshop.loadAll().catch(() => {}), [workshop]);
  const editable = canEditAssignee({ role, technicianId, canAssign });
  // Read once for the whole list rather than by every card: a watcher of the look, or of whether
  // the page is still up, per card would be made and dropped for every card that scrolls by.
  const dark = useIsDarkTheme();
  const isShown = useIsShown();
  const sign = currencySign(currency);
  const textsOf = useMemo(() => jobCardTextCache(sign), [sign]);
  const customerIds = useMemo(() => new Set(customers.map((c) => c.id)), [customers]);
  const cards: CardContext = useMemo(() => {
    const restrictTo = assigneeRestriction(role, technicianId);
    return {
      dark,
      editable,
      textsOf,
      customerIds,
      customerLinks: { workshop: { customers } },
      async pickAssignee(job) {
        const current = job.assignedTechnicianId ?? null;
        const pick = await showAssigneePickerSheet({ restrictTo, currentId: current, technicians });
        if (!pick || pick.technicianId === current) return;
        const change = pick;
        setWaiting((w) => new Map(w).set(job.id, change));
        let ok: boolean;
        try {
          ok = await workshop.updateJobAssignee(job.id, pick.technicianId);
        } finally {
          // A later pick for the same job keeps showing until its own answer.
          if (isShown()) setWaiting((w) => (w.get(job.id) === change ? new Map([...w].filter(([id]) => id !== job.id)) : w));
        }
        if (!ok && isShown()) {
          globalMessenger.showSnackBar({ message: REASSIGN_FAILED, color: SNACK_RED, durationMs: SNACK_DEFAULT_MS });
        }
      },
    };
  }, [dark, editable, textsOf, customerIds, customers, role, technicianId, technicians, workshop, isShown]);
  // With none held, a failed load is no "No jobs found".
  const failed = loadFailed && jobs.length === 0;
  const loading = useStoreLoad('jobs').state === 'loading';
  return { jobs, technicians, offline: storeOffline || deviceOffline, failed, loading, role, technicianId, reload, cards };
}

function NormalJobs({ initialTab }: { initialTab: JobsTab }) {
  const { jobs, technicians, offline, failed, loading, role, technicianId, reload, cards } = useJobsData();
  const [tab, setTab] = useState<JobsTab>(initialTab);
  const [query, setQuery] = useState('');
  const [myJobsOverride, setMyJobsOverride] = useState<boolean | null>(null);
  const [assigneeFilter, setAssigneeFilter] = useState<AssigneeFilter>(null);

  const scopeInput = { assigneeFilter, myJobsOverride, role, technicianId };
  const myJobs = effectiveMyJobs(scopeInput);
  const scoped = useMemo(
    () => applyScope(jobs, { assigneeFilter, myJobsOverride, role, technicianId }),
    [jobs, assigneeFilter, myJobsOverride, role, technicianId],
  );
  const counts = useMemo(() => tabCounts(scoped), [scoped]);
  const shown = useMemo(() => tabJobs(scoped, tab, query), [scoped, tab, query]);
  const showFilterRow = technicianId !== null || technicians.length > 0;

  const scopeEmpty =
    tab === 0 && myJobs && scoped.length === 0 ? (
      <EmptyMessage icon={personOutline} title="No jobs assigned to you yet" text="Ask a manager to assign you a job, or…">
        <IonButton fill="outline" onClick={() => setMyJobsOverride(false)}>
          View all workshop jobs
        </IonButton>
      </EmptyMessage>
    ) : null;

  const header = (
    <div className="velkor-jobs-header">
      <IonSearchbar
        className="velkor-jobs-search"
        placeholder="Search jobs…"
        value={query}
        debounce={0}
        aria-label="Search jobs"
        onIonInput={(e) => setQuery(e.detail.value ?? '')}
      />
      <div className="velkor-jobs-tabs" role="tablist" aria-label="Job groups">
        {([0, 1, 2, 3] as const).map((t) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={t === tab}
            className={t === tab ? 'velkor-app-bar-tab velkor-jobs-tab selected' : 'velkor-app-bar-tab velkor-jobs-tab'}
            onClick={() => setTab(t)}
          >
            {tabLabel(t, counts[t])}
          </button>
        ))}
      </div>
    </div>
  );

  return (
    <Screen title="Jobs" banner={header} onRefresh={reload} className="velkor-jobs-screen">
      <ResponsiveContent maxWidth={680} wide>
        {showFilterRow ? (
          <div className="velkor-jobs-filters">
            {technicians.length > 0 ? (
              <AssigneeFilterPill
                filter={assigneeFilter}
                technicians={technicians}
                onChoose={(value) => {
                  if (value === null) {
                    setAssigneeFilter(null);
                  } else {
                    setAssigneeFilter(value);
                    // A choice the user made on the chip is turned off; a never-touched chip stays
                    // untouched, so "Anyone" later brings back the role's default.
                    setMyJobsOverride((previous) => (previous === null ? null : false));
                  }
                }}
              />
            ) : null}
            {technicianId !== null ? (
              <button
                type="button"
                className={myJobs ? 'velkor-jobs-chip selected' : 'velkor-jobs-chip'}
                role="checkbox"
                aria-checked={myJobs}
                onClick={() => {
                  setAssigneeFilter(null);
                  setMyJobsOverride(!myJobs);
                }}
              >
                {myJobs ? <IonIcon icon={checkmark} aria-hidden="true" /> : null}
                My jobs only
              </button>
            ) : null}
          </div>
        ) : null}
        <JobList jobs={shown} cards={cards} offline={offline} failed={failed} loading={loading} onRetry={reload} emptyState={scopeEmpty} />
      </ResponsiveContent>
    </Screen>
  );
}

function PresetJobs({ presetStatuses, scheduledOn, myJobsOnly, title }: JobsScreenProps) {
  const { jobs, offline, failed, loading, technicianId, reload, cards } = useJobsData();
  const [query, setQuery] = useState('');
  const listed = useMemo(
    () => filterPreset(jobs, { presetStatuses, scheduledOn, myJobsOnly, technicianId, query }),
    [jobs, presetStatuses, scheduledOn, myJobsOnly, technicianId, query],
  );
  const header = (
    <div className="velkor-jobs-header">
      <IonSearchbar
        className="velkor-jobs-search"
        placeholder={presetSearchHint(listed.length)}
        value={query}
        debounce={0}
        aria-label="Search jobs"
        onIonInput={(e) => setQuery(e.detail.value ?? '')}
      />
    </div>
  );
  return (
    <Screen title={title ?? 'Jobs'} banner={header} onRefresh={reload} className="velkor-jobs-screen">
      <JobList jobs={listed} cards={cards} offline={offline} failed={failed} loading={loading} onRetry={reload} emptyState={null} />
    </Screen>
  );
}

function AssigneeFilterPill({
  filter,
  technicians,
  onChoose,
}: {
  filter: AssigneeFilter;
  technicians: readonly Technician[];
  onChoose: (value: AssigneeFilter) => void;
}) {
  const [open, setOpen] = useState(false);
  const choose = (value: AssigneeFilter) => {
    setOpen(false);
    onChoose(value);
  };
  return (
    <div className="velkor-jobs-menu-anchor">
      <button
        type="button"
        className={filter !== null ? 'velkor-jobs-chip selected' : 'velkor-jobs-chip'}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        Assigned to: {assigneeFilterLabel(filter, technicians)}
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
      {open ? (
        <>
          {/* A tap anywhere else closes the menu without a choice. */}
          <div className="velkor-jobs-menu-backdrop" aria-hidden="true" onClick={() => setOpen(false)} />
          <div
            className="velkor-jobs-menu"
            role="menu"
            aria-label="Assigned to"
            onKeyDown={(e) => {
              if (e.key === 'Escape') setOpen(false);
            }}
          >
            <button type="button" role="menuitem" onClick={() => choose(null)}>
              Anyone
            </button>
            <button type="button" role="menuitem" onClick={() => choose(UNASSIGNED_FILTER)}>
              Unassigned
            </button>
            <div className="velkor-jobs-menu-divider" role="separator" />
            {technicians.map((t) => (
              <button key={t.id} type="button" role="menuitem" onClick={() => choose(t.id)}>
                {t.name}
              </button>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}

/** What every card of the list shares. */
interface CardContext {
  /** The dark look is on screen. */
  dark: boolean;
  /** The assignee chip opens the picker. */
  editable: boolean;
  textsOf: (job: Job) => JobCardTexts;
  /** The customers loaded on the device: their names show as links. */
  customerIds: ReadonlySet<string>;
  customerLinks: CustomerLinkContext;
  /** Offers the technicians for the job and saves the choice; a refusal shows while the page is up. */
  pickAssignee: (job: Job) => Promise<void>;
}

function pairs(jobs: readonly Job[]): (readonly Job[])[] {
  const rows: Job[][] = [];
  for (let i = 0; i < jobs.length; i += 2) rows.push(jobs.slice(i, i + 2));
  return rows;
}

function JobList({
  jobs,
  cards,
  offline,
  failed,
  loading,
  onRetry,
  emptyState,
}: {
  jobs: readonly Job[];
  cards: CardContext;
  offline: boolean;
  /** The jobs' last load failed and none are held. */
  failed: boolean;
  /** The jobs' first load is still out and none are held. */
  loading: boolean;
  onRetry: () => Promise<unknown>;
  emptyState: ReactNode;
}) {
  const [ref, width] = useWidth();
  const grid = width >= GRID_MIN_WIDTH;
  const rows = useMemo(() => (grid ? pairs(jobs) : null), [grid, jobs]);
  let body: ReactNode;
  if (jobs.length === 0) {
    body = offline ? (
      <EmptyMessage icon={cloudOfflineOutline} title="You're offline" text="Reconnect to load your jobs.">
        <IonButton fill="outline" onClick={() => inBackground(onRetry(), 'Jobs')}>
          Retry
        </IonButton>
      </EmptyMessage>
    ) : failed ? (
      <LoadFailed title="Couldn't load jobs" onRetry={onRetry} />
    ) : loading ? (
      <div className="velkor-jobs-empty">
        <IonSpinner name="crescent" aria-label="Loading jobs" />
      </div>
    ) : (
      (emptyState ?? <EmptyMessage icon={fileTrayOutline} title="No jobs found" />)
    );
  } else if (rows) {
    const cellHeight = Math.round((width - 32 - GRID_GAP) / 2 / GRID_ASPECT);
    body = (
      <VirtualList
        className="velkor-jobs-list grid"
        items={rows}
        estimatedRowHeight={cellHeight + GRID_GAP}
        overscan={OVERSCAN}
        getKey={(row) => row[0].id}
        renderRow={(row) => (
          <div className="velkor-jobs-grid-row" style={{ height: cellHeight }}>
            {row.map((job) => (
              <JobCard key={job.id} job={job} texts={cards.textsOf(job)} cards={cards} />
            ))}
          </div>
        )}
      />
    );
  } else {
    body = (
      <VirtualList
        className="velkor-jobs-list"
        items={jobs}
        estimatedRowHeight={160}
        overscan={OVERSCAN}
        getKey={(job) => job.id}
        rowClassName="velkor-jobs-list-row"
        renderRow={(job) => <JobCard job={job} texts={cards.textsOf(job)} cards={cards} />}
      />
    );
  }
  return (
    <div className="velkor-jobs-body">
      {/* Watched for the width alone: the list below changes height as its rows are measured, and a
          watcher of the whole body would be woken by its own measurements. */}
      <div ref={ref} className="velkor-jobs-width" aria-hidden="true" />
      {body}
    </div>
  );
}

function EmptyMessage({ icon, title, text, children }: { icon: string; title: string; text?: string; children?: ReactNode }) {
  return (
    <div className="velkor-jobs-empty" role="status">
      <IonIcon icon={icon} aria-hidden="true" />
      <p className="velkor-jobs-empty-title">{title}</p>
      {text ? <p className="velkor-jobs-empty-text">{text}</p> : null}
      {children}
    </div>
  );
}

type CardIconName = 'flag' | 'person' | 'home' | 'receipt' | 'construct' | 'caret-down';

/** The outlines of an icon set's file, read once. */
function iconPaths(svg: string): readonly string[] {
  return [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1]);
}

const CARD_ICONS: Record<CardIconName, readonly string[]> = {
  flag: iconPaths(flagSvg),
  person: iconPaths(personSvg),
  home: iconPaths(homeSvg),
  receipt: iconPaths(receiptSvg),
  construct: iconPaths(constructSvg),
  'caret-down': iconPaths(caretDownSvg),
};

/**
 * An icon as a plain inline SVG in the text colour. Made by a function rather than a component, so
 * a card's icons add elements but no components to build; a plain SVG also paints for less than a
 * masked box.
 */
function cardIcon(name: CardIconName, className = 'velkor-card-icon', label?: string) {
  return (
    <svg className={className} viewBox="0 0 512 512" role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : true}>
      {CARD_ICONS[name].map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}

/**
 * One job's card. It is built for every row that scrolls in, so it stays cheap to make: its texts
 * come worked out from the list's rules, its icons are plain elements, and it holds no
 * state, hook or effect of its own.
 */
const JobCard = memo(function JobCard({ job, texts, cards }: { job: Job; texts: JobCardTexts; cards: CardContext }) {
  const { dark } = cards;
  const style = jobStatusStyle(job.status, { dark });
  const linked = job.customerId ? cards.customerIds.has(job.customerId) : false;
  const open = () => inBackground(globalNavigator.push(JobDetailScreen, { job }), 'Jobs');
  const assigneeClass = texts.assignee ? 'velkor-job-card-assignee' : 'velkor-job-card-assignee unassigned';
  return (
    // The whole card opens the job for a pointer; keyboards and screen readers use its top row.
    <article className="velkor-job-card" aria-label={texts.cardName} onClick={open}>
      <button
        type="button"
        className="velkor-job-card-top"
        aria-label={texts.openName}
        onClick={(e) => {
          e.stopPropagation();
          open();
        }}
      >
        {texts.number ? <span className="velkor-job-card-number">{texts.number}</span> : null}
        {job.vehicleReg ? <span className="velkor-job-card-plate">{job.vehicleReg}</span> : null}
        <span
          className="velkor-job-card-status"
          // The darkest badges of the dark look are deepened a little so their text stays readable.
          style={{ background: dark ? `color-mix(in srgb, ${style.background} 78%, black)` : style.background, color: style.foreground }}
        >
          {texts.status}
        </span>
        {texts.priority ? cardIcon('flag', `velkor-card-icon velkor-job-card-priority ${job.priority}`, texts.priority) : null}
      </button>
      {texts.makeModel ? <div className="velkor-job-card-vehicle">{texts.makeModel}</div> : null}
      {job.description ? <div className="velkor-job-card-description">{job.description}</div> : null}
      <div className="velkor-job-card-customer">
        {cardIcon('person')}
        {linked ? (
          <button
            type="button"
            className="velkor-job-card-customer-link"
            onClick={(e) => {
              e.stopPropagation();
              openCustomerById(cards.customerLinks, job.customerId);
            }}
          >
            {job.customerName}
          </button>
        ) : (
          <span className="velkor-job-card-customer-name">{job.customerName}</span>
        )}
        {texts.total !== null ? <span className="velkor-job-card-total">{texts.total}</span> : null}
      </div>
      <div className="velkor-job-card-bottom">
        {cards.editable ? (
          <button
            type="button"
            className={`${assigneeClass} editable`}
            aria-label={texts.assigneeName}
            onClick={(e) => {
              e.stopPropagation();
              inBackground(cards.pickAssignee(job), 'Jobs');
            }}
          >
            {cardIcon('construct')}
            {texts.assignee ?? 'Unassigned'}
            {cardIcon('caret-down')}
          </button>
        ) : (
          <span className={assigneeClass}>
            {cardIcon('construct')}
            {texts.assignee ?? 'Unassigned'}
          </span>
        )}
        {job.bayNumber ? (
          <span className="velkor-job-card-bay">
            {cardIcon('home')}
            {job.bayNumber}
          </span>
        ) : null}
      </div>
      {texts.readyToInvoice ? (
        <div className="velkor-job-card-invoice">
          {cardIcon('receipt')}
          Ready to invoice. Tap to create
        </div>
      ) : null}
    </article>
  );
});
