// The staff page of one job: its header with the status pill, the banners, the tabs and the
// bottom bar with the total and the approval and invoice actions. The page keeps its own copy of
// the job; every write goes through the store's per-job queue and replaces the copy only once the
// service has accepted it, and a refresh that a write overtook is dropped.
import '../../widgets/kit/app_bar_tabs.css';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { DateTime } from 'luxon';
import { caretDown, checkboxOutline, chevronBack, chevronForward, lockClosed, receiptOutline } from 'ionicons/icons';
import { ApiException, failureText } from '../../core/api/api_exception';
import { inBackground } from '../../core/background';
import { globalMessenger, SNACK_DEFAULT_MS } from '../../core/messenger';
import { copyText, COPY_FAILED } from '../../platform/clipboard';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import type { Job } from '../../models/job';
import type { JobAuthorization } from '../../models/job_authorization';
import { JobTimeData } from '../../models/job_time_entry';
import { isJsonMap } from '../../models/json_read';
import { isJobLocked, type JobStatus } from '../../models/statuses';
import { useServices } from '../../services/root_services';
import { JobPagePalette } from '../../theme/job_page_palette';
import { jobStatusStyle, useIsDarkTheme } from '../../theme/status_styles';
import { apiPath } from '../../utils/api_path';
import { jobDisplayStatus } from '../../utils/job_display_status';
import { currencySign as signOf, formatMoney } from '../../utils/money';
import { showCancellationReasonSheet, type CancellationOutcome } from '../../widgets/cancellation_reason_sheet';
import { LiveClockBanner } from '../../widgets/live_clock_banner';
import { Screen } from '../../widgets/kit/screen';
import { useIsShown } from '../../widgets/kit/use_action';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { InvoiceDetailScreen } from '../invoices/invoice_detail_screen';
import { ExampleJobBanner } from './_components/example_job_banner';
import { bottomBarControls, checklistBadge, clockBanner, jobPageTitle, jobTabs, jobTitleParts, type ClockBanner, type JobTab } from './job_detail_rules';
import { confirmCancelRequest, showMileageDialog, showReopenDialog, showReviewDialog, showStatusPicker } from './job_status_dialogs';
import {
  buildJobInvoice,
  isPillTappable,
  jobAfterCancel,
  jobAfterMove,
  reopenReason,
  reviewReasonLabel,
  statusPickerOptions,
  vehicleLabel,
  type StatusMove,
  type StatusViewer,
} from './job_status_rules';
import { usePageJob } from './page_job';
import { useDialogHost } from './present_modal';
import { RequestAuthorizationScreen } from './request_authorization_screen';
import { ChecklistTab } from './tabs/checklist_tab';
import { CostsTab } from './tabs/costs_tab';
import { DetailsTab } from './tabs/details_tab';
import { FilesTab } from './tabs/files_tab';
import { NotesTab } from './tabs/notes_tab';
import { TimeTab } from './tabs/time_tab';
import './job_detail_screen.css';

/**
 * The page starts from `job` but does not follow it field by field: the id, the choice of tabs and
 * the first page copy are all taken from it, and later changes arrive through `adopt`.
 */
export interface JobDetailScreenProps {
  job: Job;
  /** The tab shown at open (Details unless told: the clocked-in banner opens on Time). */
  initialTab?: JobTab;
}

/**
 * Passing `undefined` for the colour lets a caller set only the duration, as the dimmed Reopen
 * button does with 3_000.
 */
function snack(message: string, color?: string, durationMs = SNACK_DEFAULT_MS): void {
  globalMessenger.showSnackBar({ message, color, durationMs });
}

/**
 * The page draws this twice, in the app bar and beside the total, and `where` ends up only in
 * `data-pill` to tell the two apart. A pill that cannot be tapped is a plain span, so assistive
 * technology does not announce a button that does nothing.
 */
function StatusPill({ status, label, tappable, onTap, where }: { status: JobStatus; label: string; tappable: boolean; onTap: () => void; where: string }) {
  const dark = useIsDarkTheme();
  const style = jobStatusStyle(status, { dark });
  const colours = { background: style.background, color: style.foreground };
  if (!tappable) {
    return (
      <span className="velkor-status-pill" style={colours} data-pill={where}>
        {label}
      </span>
    );
  }
  // The `aria-label` replaces the button's own text for a screen reader, so it has to repeat the
  // status as well as name the action.
  return (
    <button type="button" className="velkor-status-pill tappable" style={colours} data-pill={where} aria-label={`Status: ${label}. Change status`} onClick={onTap}>
      {label}
      <IonIcon icon={caretDown} aria-hidden="true" />
    </button>
  );
}

function ClockStrip({ banner, onTap }: { banner: ClockBanner; onTap: () => void }) {
  // The start is worked out once, at mount. A banner without `startedAt` falls back to the present
  // moment, and recomputing that on each render would keep resetting the elapsed time. The page
  // gives the strip a key built from `startedAt`, or the title when there is none, so a different
  // clock entry mounts a new strip with its own start.
  const [start] = useState(() => (banner.startedAt ? DateTime.fromISO(banner.startedAt) : DateTime.local()));
  return <LiveClockBanner startedAt={start} title={banner.title} someoneElse={!banner.own} onTap={onTap} />;
}

/**
 * `onReopen` wins over `showLockedReopen`, and with neither there is no button. The page passes
 * the first only to those who may reopen and the second only to those who may not, so one of the
 * two buttons shows. The dimmed one is not disabled: it has to stay tappable to explain why
 * reopening is refused.
 */
function LockBanner({ job, onReopen, showLockedReopen }: { job: Job; onReopen?: () => void; showLockedReopen: boolean }) {
  const dark = useIsDarkTheme();
  // The lock's blue is the invoiced status's.
  const style = jobStatusStyle('invoiced', { dark });
  // A reason of nothing but spaces trims to an empty string, which is falsy, so the banner uses
  // the general wording instead of "Locked: " with nothing after it.
  const reason = job.lockReason?.trim();
  return (
    <div className="velkor-lock-banner" role="status" style={{ background: style.background, color: style.foreground, ['--lock-colour' as string]: style.foreground }}>
      <IonIcon icon={lockClosed} aria-hidden="true" />
      <span className="velkor-lock-text">{reason ? `Locked: ${reason}` : 'This job is locked'}</span>
      {onReopen ? (
        <IonButton fill="clear" size="small" className="velkor-lock-reopen" style={{ '--color': style.foreground }} onClick={onReopen}>
          Reopen
        </IonButton>
      ) : showLockedReopen ? (
        <IonButton
          fill="clear"
          size="small"
          className="velkor-lock-reopen dimmed"
          style={{ '--color': style.foreground }}
          title="Only owners and managers can reopen jobs"
          onClick={() => snack('Only owners and managers can reopen jobs. Ask your manager.', undefined, 3_000)}
        >
          Reopen 🔒
        </IonButton>
      ) : null}
    </div>
  );
}

/**
 * The wording follows `reviewReason`, and the priced lines need both a customer approval reason
 * and a pending request. While the requests are still loading, or when none is pending, the panel
 * shows only its heading, the reason chip and any notes.
 */
function ReviewPanel({ job, pending, sign, onCancelRequest }: { job: Job; pending: JobAuthorization | null; sign: string; onCancelRequest: (a: JobAuthorization) => void }) {
  // The light style is used in both themes. Background and foreground come from the same style, so
  // they stay a matching pair on a dark page too.
  const amber = jobStatusStyle('awaitingReview', { dark: false });
  const customer = job.reviewReason === 'customer_auth';
  // The trimmed text only decides whether there are notes to show; the paragraph prints them as
  // they were entered.
  const notes = job.reviewNotes?.trim() ?? '';
  // The message waits for the clipboard's answer, so a refused copy reports `COPY_FAILED` in red
  // and not a success.
  const copy = (url: string) => {
    const done = (copied: boolean) => (copied ? snack('Approval link copied') : snack(COPY_FAILED, JobPagePalette.standardRed));
    inBackground(copyText(url).then(done), 'Clipboard');
  };
  return (
    <section className="velkor-review-panel" style={{ background: amber.background, color: amber.foreground }} aria-label="Review">
      <h2>
        <IonIcon icon={checkboxOutline} aria-hidden="true" />
        {customer ? 'Awaiting customer approval' : 'Awaiting manager review'}
      </h2>
      {job.reviewReason ? (
        <span className="velkor-review-chip" style={{ borderColor: amber.foreground }}>
          {reviewReasonLabel(job.reviewReason)}
        </span>
      ) : null}
      {notes !== '' ? (
        <p className="velkor-review-notes-text" style={{ borderColor: amber.foreground }}>
          {job.reviewNotes}
        </p>
      ) : null}
      {customer && pending ? (
        <div className="velkor-review-request">
          {pending.lines.map((l, i) => (
            <div className="velkor-review-line" key={i}>
              <span>{l.label}</span>
              <span>{formatMoney(l.amount, sign)}</span>
            </div>
          ))}
          <hr />
          <div className="velkor-review-line total">
            <span>Extra total</span>
            <span>{formatMoney(pending.total, sign)}</span>
          </div>
          <div className="velkor-review-actions">
            {pending.shareUrl ? (
              <IonButton fill="clear" size="small" style={{ '--color': amber.foreground }} onClick={() => copy(pending.shareUrl!)}>
                Copy approval link
              </IonButton>
            ) : null}
            <IonButton fill="clear" size="small" style={{ '--color': JobPagePalette.cancelRed }} onClick={() => onCancelRequest(pending)}>
              Cancel request
            </IonButton>
          </div>
        </div>
      ) : null}
    </section>
  );
}

/**
 * The job number and the registration; on a phone the registration, which staff read first, takes
 * the first line to itself and the number stands under it.
 */
function JobTitle({ job }: { job: Job }) {
  const { number, registration } = jobTitleParts(job);
  // Without a number there is nothing to separate, so the registration stands alone. With one, the
  // parts are laid out separately for sight while the `aria-label` gives a screen reader the title
  // as one string.
  if (number === null) return <>{registration}</>;
  return (
    <span className="velkor-job-title" aria-label={jobPageTitle(job)}>
      <span className="velkor-job-title-number">{number}</span>
      <span className="velkor-job-title-separator" aria-hidden="true">
        {' \u00b7 '}
      </span>
      <span className="velkor-job-title-reg">{registration}</span>
    </span>
  );
}

/** The width of the fade at either end of the tab row (job_detail_screen.css). */
const TAB_FADE_PX = 44;

/** Which ends of a row that scrolls sideways have more of it out of view. */
function useScrollEnds<T extends HTMLElement>(): [React.RefObject<T | null>, { start: boolean; end: boolean }] {
  // The effect below runs once, after the first commit, so the row carrying this ref must be
  // rendered from the start; a row that appeared later would never be measured.
  const ref = useRef<T>(null);
  const [ends, setEnds] = useState({ start: false, end: false });
  useEffect(() => {
    const row = ref.current;
    if (!row) return;
    // The one-pixel margin absorbs fractional scroll positions, which could otherwise leave an
    // arrow lit at the very end. With a row 300 wide holding 500 of tabs, position 0 gives start
    // false and end true (300 < 499); position 200 gives start true and end false (500 is not
    // below 499).
    const measure = () => {
      const start = row.scrollLeft > 1;
      const end = row.scrollLeft + row.clientWidth < row.scrollWidth - 1;
      // Scroll events come in quick succession. Handing back the previous object when neither end
      // changed lets React skip the render, so the whole page is not redrawn for every pixel
      // scrolled.
      setEnds((was) => (was.start === start && was.end === end ? was : { start, end }));
    };
    measure();
    row.addEventListener('scroll', measure, { passive: true });
    // A rotation or a resized window changes what fits without any scroll event, so the row's own
    // size is watched as well.
    const resize = new ResizeObserver(measure);
    resize.observe(row);
    // Removing the listener needs the same function that was added, which is why `measure` is held
    // in a constant.
    return () => {
      row.removeEventListener('scroll', measure);
      resize.disconnect();
    };
  }, []);
  return [ref, ends];
}

/**
 * The `id` must keep matching the `aria-controls` of the tab button, which builds the same
 * `job-tab-` string. A panel given no children shows its tab name as a heading.
 */
function TabPanel({ tab, shown, children }: { tab: JobTab; shown: boolean; children?: React.ReactNode }) {
  // Every tab stays mounted, so what it holds survives a switch.
  return (
    <section className="velkor-job-tab-panel" role="tabpanel" id={`job-tab-${tab}`} aria-label={tab} hidden={!shown}>
      {children ?? <h2 className="velkor-job-tab-heading">{tab}</h2>}
    </section>
  );
}

/**
 * The user actions below share one shape: ask in a dialog, check that the page is still shown,
 * write through the store, check again, then adopt the answer or show a failure message. The check
 * is repeated after the waits because the user can leave during any of them. Nothing is adopted
 * before the store has answered, so a failed write leaves the page as it was.
 */
export function JobDetailScreen({ job: opening, initialTab }: JobDetailScreenProps) {
  const services = useServices();
  const store = services.workshop;
  const auth = services.auth;
  // Permissions, settings and the job's invoice are read from these two objects during render and
  // not kept in state, so the page has to render again when either of them changes.
  useListenable(store);
  useListenable(auth);
  const isShown = useIsShown();
  const dark = useIsDarkTheme();
  const [dialogs, present] = useDialogHost();

  // Decided once from the opening job. A refresh or an edit that adds or empties the checklist
  // does not change the row of tabs, so the tab in use cannot disappear under the user.
  const [hasChecklist] = useState(() => opening.checklist.length > 0);
  const tabs = useMemo(() => jobTabs(hasChecklist), [hasChecklist]);
  const [tab, setTab] = useState<JobTab>(initialTab ?? 'Details');
  const [tabRow, tabEnds] = useScrollEnds<HTMLDivElement>();
  // A tab chosen from elsewhere (the clock banner leads to Time) is scrolled into view, clear of the fades.
  useEffect(() => {
    // The chosen tab is found by its `aria-selected` attribute, so the tab buttons must keep
    // setting it. For a tab at 400, 80 wide, in a row 320 wide scrolled to 0, `end` is 400 + 80 +
    // 44 = 524, so the row moves to 524 - 320 = 204. The tab then ends at 276, just clear of the
    // 44-pixel fade.
    const row = tabRow.current;
    const chosen = row?.querySelector<HTMLElement>('[aria-selected="true"]');
    if (!row || !chosen) return;
    const start = chosen.offsetLeft - TAB_FADE_PX;
    const end = chosen.offsetLeft + chosen.offsetWidth + TAB_FADE_PX;
    // For the first tab `start` is negative (0 - 44), hence the floor at 0. When a tab and its
    // fades are wider than the row, this branch is tried first.
    if (start < row.scrollLeft) row.scrollLeft = Math.max(0, start);
    else if (end > row.scrollLeft + row.clientWidth) row.scrollLeft = end - row.clientWidth;
  }, [tab, tabRow]);
  // `adopt` is the one way a newer job reaches the page. Refreshes, the status actions and the
  // tabs that can edit all use it, so the title, pill, total and panels are drawn from the same
  // job.
  const { job, adopt, showUnsaved } = usePageJob(opening);
  const [auths, setAuths] = useState<readonly JobAuthorization[]>([]);
  const [timeData, setTimeData] = useState<JobTimeData | null>(null);
  const [generating, setGenerating] = useState(false);
  // The guard against a second invoice. `generating` only changes with the next render, so two
  // quick taps could both read it as false; the ref changes at once. The state is there to draw
  // the spinner and disable the button.
  const generatingRef = useRef(false);
  // Taken from the opening job and used as a dependency by value, so adopting a new copy does not
  // rebuild the loaders and set off the opening requests again.
  const jobId = opening.id;

  const refreshJob = useCallback(async () => {
    // An answer from before a save applied since would put the page back: the page keeps its copy.
    const fresh = await store.fetchJob(jobId, { dropOvertaken: true });
    // An empty answer, including one that was dropped, leaves the current copy in place.
    if (fresh && isShown()) adopt(fresh);
  }, [store, jobId, isShown, adopt]);

  // The list is replaced whole. Both the pending request in the review panel and the resolved ones
  // on Details are derived from it, so one reload moves a request from the first to the second.
  const loadAuths = useCallback(async () => {
    const list = await store.fetchJobAuthorizations(jobId);
    if (isShown()) setAuths(list);
  }, [store, jobId, isShown]);

  // The three loads start together and are independent: a failure in one does not hold back the
  // others, and the page is usable from the opening job meanwhile.
  useEffect(() => {
    const loadTimeData = async () => {
      try {
        const body = await store.apiClient.get(apiPath`/api/jobs/${jobId}/time-entries`);
        // A body that is not a JSON object is ignored, and one that `fromJson` rejects by throwing
        // lands in the catch; either way `timeData` stays as it was.
        if (isJsonMap(body) && isShown()) setTimeData(JobTimeData.fromJson(body));
      } catch {
        // The page does without the clock banner.
      }
    };
    inBackground(refreshJob(), 'Job');
    inBackground(loadAuths(), 'Job');
    inBackground(loadTimeData(), 'Job');
  }, [store, jobId, refreshJob, loadAuths, isShown]);

  // ---- derived on every render ----
  const sign = signOf(store.workshop?.settings.currency);
  // Looked up on each render, so an invoice added to the store changes the label and the bottom
  // bar without the page keeping a copy of it.
  const invoice = store.getInvoiceForJob(job.id);
  const label = jobDisplayStatus(job.status, job.reviewReason, { invoiceStatus: invoice?.status ?? null });
  const locked = isJobLocked(job.status);
  // The same viewer decides whether the pill can be tapped and which statuses the picker offers,
  // so the two judge by the same rights.
  const viewer: StatusViewer = { role: auth.role, canOverrideStatus: auth.can('jobs.overrideStatus'), mayCancel: auth.can('jobs.cancel') };
  const tappable = isPillTappable(job.status, viewer);
  // Only the first pending request in the list is shown and can be cancelled from the review
  // panel.
  const pending = auths.find((a) => a.status === 'pending') ?? null;
  const resolved = useMemo(() => auths.filter((a) => a.status !== 'pending'), [auths]);
  const canReopen = auth.can('jobs.reopen');
  const controls = bottomBarControls(job, invoice, { canEditParts: auth.can('jobs.editParts'), canCreateInvoices: auth.can('invoices.create') });
  // `timeData` has two sources, the load at open and the Time tab through `onTimeData`, so what
  // that tab reports updates the banner too.
  const banner = clockBanner(timeData);

  // ---- status work ----

  const saveMove = async (move: StatusMove) => {
    // The move is passed as a function of the job the store hands over, not as a finished job made
    // from the page's copy. A save that was queued earlier therefore keeps its changes when this
    // one's turn comes.
    const { ok, job: saved } = await store.saveJob(job.id, (newest) => jobAfterMove(newest, move, DateTime.local()), { base: job });
    if (!isShown()) return;
    if (ok && saved) {
      adopt(saved);
      snack(`Status updated to ${jobDisplayStatus(saved.status, saved.reviewReason)}`, JobPagePalette.successGreen);
    } else {
      snack("Couldn't update the job. Check your connection and try again", JobPagePalette.saveFailedRed);
    }
  };

  const commitCancel = async (outcome: CancellationOutcome) => {
    const cancellation = { reasonCode: outcome.reasonCode, note: outcome.note };
    // The reason travels beside the job as `cancellation`, while `jobAfterCancel` works out the
    // job itself from the newest copy, as in `saveMove`.
    const { ok, job: saved } = await store.saveJob(job.id, jobAfterCancel, { base: job, cancellation });
    if (!isShown()) return;
    if (ok && saved) {
      adopt(saved);
      snack('Job cancelled. Parts returned to inventory.', JobPagePalette.cancelRed);
    } else {
      snack('Failed to cancel. Please try again.', JobPagePalette.cancelRed);
    }
  };

  const openStatusPicker = async () => {
    const options = statusPickerOptions(job.status, viewer);
    const picked = await showStatusPicker(present, job.status, options);
    // Dismissing the picker gives `undefined`; that and choosing the current status both end here
    // without a write.
    if (!isShown() || picked === undefined || picked === job.status) return;
    // Three statuses need a second answer before anything is saved. Dismissing that second dialog
    // abandons the whole move, so a job is not left in review without its reason or completed
    // without the mileage step. The other statuses are saved straight away.
    if (picked === 'awaitingReview') {
      const review = await showReviewDialog(present);
      if (isShown() && review) await saveMove({ status: 'awaitingReview', reviewReason: review.reasonKey, reviewNotes: review.notes });
    } else if (picked === 'completed') {
      const outcome = await showMileageDialog(present, job.mileage ?? null);
      if (isShown() && outcome) await saveMove({ status: 'completed', mileageOut: outcome.mileageOut });
    } else if (picked === 'cancelled') {
      const outcome = await showCancellationReasonSheet({ api: store.apiClient, uid: auth.user?.uid ?? null });
      if (isShown() && outcome) await commitCancel(outcome);
    } else {
      await saveMove({ status: picked });
    }
  };

  const openReopen = async () => {
    const text = await showReopenDialog(present, job.status);
    // `undefined` means the dialog was dismissed and ends quietly. An empty text is still an
    // answer, so it goes on to the length check and gets the message.
    if (!isShown() || text === undefined) return;
    const reason = reopenReason(text);
    if (reason === null) {
      snack('Reason must be at least 10 characters', JobPagePalette.standardRed);
      return;
    }
    // Reopening has its own store call and does not go through `saveMove`; it answers with the
    // reopened job, or with nothing when it failed.
    const reopened = await store.reopenJob(job.id, reason);
    if (!isShown()) return;
    if (reopened) {
      adopt(reopened);
      snack('Job reopened', JobPagePalette.successGreen);
    } else {
      snack('Failed to reopen job. Please try again.', JobPagePalette.standardRed);
    }
  };

  const generateInvoice = async () => {
    if (generatingRef.current) return;
    // Set before the first await, so a second tap is already turned away while the first is at
    // work.
    generatingRef.current = true;
    setGenerating(true);
    try {
      // Built inside the `try`, so an error while drafting is reported like a failed request and
      // the button is still released.
      const draft = buildJobInvoice(job, store.workshop?.settings ?? null, store.getNextInvoiceNumber(), DateTime.local());
      const id = await store.addInvoice(draft);
      if (!isShown()) return;
      if (id === null) {
        snack('Failed to generate invoice. Please try again.', JobPagePalette.standardRed);
        return;
      }
      // The invoice is read back from the store, since the page should open what was stored and
      // not the local draft. If the store does not have it, the page stays where it is.
      const created = store.getInvoiceForJob(job.id);
      // The push is not awaited, so the `finally` below runs at once and the button does not stay
      // busy while the invoice page is open.
      if (created) inBackground(globalNavigator.push(InvoiceDetailScreen, { invoice: created }), 'Job');
    } catch (e) {
      if (!isShown()) return;
      const message = e instanceof ApiException ? failureText(e, 'Failed to generate invoice. Please try again.') : `Error: ${e instanceof Error ? e.message : String(e)}`;
      snack(message, JobPagePalette.standardRed);
    } finally {
      // Runs on the early returns as well. The ref is cleared in every case, while the state is
      // touched only if the page is still shown.
      generatingRef.current = false;
      if (isShown()) setGenerating(false);
    }
  };

  const openRequestApproval = async () => {
    await globalNavigator.push(RequestAuthorizationScreen, {
      jobId: job.id,
      customerName: job.customerName,
      customerEmail: job.customerEmail,
      vehicleLabel: vehicleLabel(job),
    });
    // Reloads whatever the outcome, as the request page's result is not looked at. The job comes
    // first and then the requests, because the review panel needs both: the job for its status and
    // reason, the list for the priced lines.
    if (!isShown()) return;
    await refreshJob();
    await loadAuths();
  };

  const cancelRequest = async (request: JobAuthorization) => {
    // The confirmation is itself a wait, so the page is checked again before the request is
    // cancelled.
    if (!(await confirmCancelRequest()) || !isShown()) return;
    const ok = await store.cancelJobAuthorization(job.id, request.id);
    if (!isShown()) return;
    if (ok) {
      // Both are fetched again because a cancelled request can alter the job's review status as
      // well as the list.
      await refreshJob();
      await loadAuths();
    } else {
      snack('Could not cancel the request. Please try again.');
    }
  };

  // Turns an async action into a plain click handler, with the promise handed to `inBackground` so
  // that no handler leaves it unattended.
  const run = (work: () => Promise<void>) => () => inBackground(work(), 'Job');
  // Being undefined doubles as the sign that the user may not reopen; the lock banner, Costs and
  // Time all receive it in that form.
  const onReopen = canReopen ? run(openReopen) : undefined;

  // `inert` overrides the viewer's rights. On a locked job the app bar pill is left out and the
  // bottom one is inert, so the status changes through Reopen and not through the picker.
  const pill = (where: string, inert: boolean) => (
    <StatusPill status={job.status} label={label} tappable={tappable && !inert} onTap={run(openStatusPicker)} where={where} />
  );

  // All the tabs are rendered whether visible or not, so each is told through `shown` whether it
  // is the one on screen.
  const tabView = (t: JobTab) => {
    const shown = t === tab;
    switch (t) {
      case 'Details':
        return <DetailsTab job={job} shown={shown} currencySign={sign} resolvedRequests={resolved} onRefresh={refreshJob} onJobChanged={adopt} showUnsaved={showUnsaved} />;
      case 'Checklist':
        return <ChecklistTab job={job} shown={shown} onJobChanged={adopt} />;
      case 'Costs':
        return <CostsTab job={job} shown={shown} currencySign={sign} onJobChanged={adopt} onReopen={onReopen} />;
      case 'Notes':
        return <NotesTab job={job} shown={shown} onJobChanged={adopt} />;
      case 'Time':
        return <TimeTab job={job} shown={shown} onReopen={onReopen} onTimeData={setTimeData} />;
      case 'Files':
        return <FilesTab job={job} shown={shown} />;
    }
  };

  // The arrows sit outside the scrolling row, inside its frame, so they do not scroll away with
  // the tabs. The frame's classes come from `useScrollEnds` and say which side has more.
  const tabBar = (
    <div className={['velkor-job-tabs-frame', tabEnds.start ? 'more-start' : null, tabEnds.end ? 'more-end' : null].filter(Boolean).join(' ')}>
    <div className="velkor-job-tabs" role="tablist" aria-label="Job sections" ref={tabRow}>
      {tabs.map((t) => (
        <button
          key={t}
          type="button"
          role="tab"
          aria-selected={t === tab}
          aria-controls={`job-tab-${t}`}
          aria-label={t === 'Checklist' ? `Checklist ${checklistBadge(job)}` : undefined}
          className={t === tab ? 'velkor-app-bar-tab velkor-job-tab selected' : 'velkor-app-bar-tab velkor-job-tab'}
          onClick={() => setTab(t)}
        >
          {t}
          {t === 'Checklist' ? <span className="velkor-job-tab-badge">{checklistBadge(job)}</span> : null}
        </button>
      ))}
    </div>
      {/* The row scrolls: a fade and an arrow on the side where more tabs are out of view. */}
      <span className="velkor-job-tabs-more start" aria-hidden="true">
        <IonIcon icon={chevronBack} />
      </span>
      <span className="velkor-job-tabs-more end" aria-hidden="true">
        <IonIcon icon={chevronForward} />
      </span>
    </div>
  );

  // Pull to refresh is offered on Details only. `dialogs` must stay in this tree, since it is what
  // `useDialogHost` gives the page to render for the dialogs opened with `present`.
  return (
    <Screen
      title={<JobTitle job={job} />}
      className="velkor-job-page"
      endButtons={locked ? undefined : <span className="velkor-job-bar-pill">{pill('bar', false)}</span>}
      banner={tabBar}
      onRefresh={tab === 'Details' ? refreshJob : undefined}
    >
      <div className="velkor-job-page-body">
        <div className="velkor-job-main">
        <ResponsiveContent maxWidth={680} wide>
          {banner ? <ClockStrip key={banner.startedAt ?? banner.title} banner={banner} onTap={() => setTab('Time')} /> : null}
          {job.isSeeded ? <ExampleJobBanner /> : null}
          {job.status === 'awaitingReview' ? <ReviewPanel job={job} pending={pending} sign={sign} onCancelRequest={(a) => inBackground(cancelRequest(a), 'Job')} /> : null}
          {locked ? <LockBanner job={job} onReopen={onReopen} showLockedReopen={!canReopen} /> : null}
          {tabs.map((t) => (
            <TabPanel key={t} tab={t} shown={t === tab}>
              {tabView(t)}
            </TabPanel>
          ))}
        </ResponsiveContent>
        </div>
        <footer className="velkor-job-bottom-bar">
          <ResponsiveContent maxWidth={680} wide>
            <div className="velkor-job-total-row">
              <div>
                <div className="velkor-job-total-label">Total</div>
                <div className="velkor-job-total">{formatMoney(job.grandTotal, sign)}</div>
              </div>
              {pill('bottom', locked)}
            </div>
            {controls.requestApproval ? (
              <IonButton
                expand="block"
                fill="outline"
                className="velkor-job-approval"
                style={{ '--color': dark ? jobStatusStyle('awaitingReview', { dark }).foreground : JobPagePalette.approvalText, '--border-color': JobPagePalette.approvalBorder }}
                onClick={run(openRequestApproval)}
              >
                <IonIcon slot="start" icon={checkboxOutline} aria-hidden="true" />
                Request customer approval
              </IonButton>
            ) : null}
            {controls.invoice === 'generate' ? (
              <IonButton expand="block" disabled={generating} onClick={run(generateInvoice)}>
                {generating ? <IonSpinner slot="start" name="crescent" className="velkor-job-spinner" /> : <IonIcon slot="start" icon={receiptOutline} aria-hidden="true" />}
                {generating ? 'Generating\u2026' : 'Generate Invoice'}
              </IonButton>
            ) : null}
            {controls.invoice === 'awaiting' ? (
              <div
                className="velkor-job-awaiting-invoice"
                style={{ background: JobPagePalette.awaitingInvoiceBackground, borderColor: JobPagePalette.awaitingInvoiceBorder, color: JobPagePalette.awaitingInvoiceText }}
              >
                Awaiting Invoice
              </div>
            ) : null}
            {controls.invoice === 'view' && invoice ? (
              <IonButton expand="block" fill="outline" onClick={() => inBackground(globalNavigator.push(InvoiceDetailScreen, { invoice }), 'Job')}>
                <IonIcon slot="start" icon={receiptOutline} aria-hidden="true" />
                {`View Invoice (${invoice.invoiceNumber})`}
              </IonButton>
            ) : null}
          </ResponsiveContent>
        </footer>
      </div>
      {dialogs}
    </Screen>
  );
}

export default JobDetailScreen;
