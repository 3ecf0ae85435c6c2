// The portal's Jobs tab: the customer's jobs and the booking requests they sent, under "In
// progress", "Requests" and "History". It filters the store's lists afresh on every render.
import { useRef, useState, type TouchEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { buildOutline, calendarOutline, paperPlaneOutline, shieldCheckmarkOutline, timeOutline } from 'ionicons/icons';
import { DateTime } from 'luxon';
import { inBackground } from '../../core/background';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import type { CustomerBookingRequest } from '../../models/customer/customer_booking_request';
import type { CustomerJob } from '../../models/customer/customer_job';
import { failedRead, portalReadState, type PortalRead } from '../../services/customer/portal_read_state';
import { useServices } from '../../services/root_services';
import { OfflineBanner } from '../../widgets/customer/offline_banner';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { Screen } from '../../widgets/kit/screen';
import '../../widgets/kit/app_bar_tabs.css';
import { CustomerBookingRequestDetailScreen } from './customer_booking_request_detail_screen';
import { CustomerJobDetailScreen } from './customer_job_detail_screen';
import {
  bookingStatusPill,
  bookingTitle,
  formatDateTime,
  historyRequests,
  inProgressItems,
  jobStatusPill,
  pendingRequests,
  timeAgo,
  type JobsTabItem,
} from './customer_jobs_rules';
import { ReadFailed } from './portal_loads';
import { CenteredLoading, EmptyState, EntranceFade, RegPlate, StatusPill, staggerDelay } from './portal_widgets';
import './customer_jobs_screen.css';

/**
 * A tab is known by its index here. TAB_READS, EMPTY and the choice of items below use the same
 * index, so adding or moving a tab means changing all of them together.
 */
const TAB_LABELS = ['In progress', 'Requests', 'History'] as const;
/**
 * Shortest sideways travel that counts as a swipe, in CSS pixels: 60 is enough, 59 is not.
 */
const SWIPE_MIN_PX = 60;

/**
 * One job as a button that opens its detail page. An empty description gives way to the vehicle
 * summary as the title, and the separate vehicle line needs a make or a model.
 */
function JobCard({ job }: { job: CustomerJob }) {
  const pill = jobStatusPill(job);
  // The start time wins over the scheduled date; with neither, the card has no date at all.
  const when = job.scheduledStart ?? job.scheduledDate;
  return (
    <button type="button" className="portal-job-card" onClick={() => inBackground(globalNavigator.push(CustomerJobDetailScreen, { jobId: job.id }), 'CustomerJobs')}>
      <span className="portal-job-card-top">
        <span className="portal-job-number">{job.jobNumber}</span>
        <RegPlate registration={job.vehicleReg.toUpperCase()} />
      </span>
      <span className="portal-job-title">{job.description || job.vehicleSummary}</span>
      {job.vehicleMake !== undefined || job.vehicleModel !== undefined ? <span className="portal-job-vehicle">{job.vehicleSummary}</span> : null}
      <span className="portal-job-status">
        <StatusPill label={pill.label} colours={pill.colours} />
        {when ? (
          <span className="portal-job-when">
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            {formatDateTime(when)}
          </span>
        ) : null}
      </span>
    </button>
  );
}

/**
 * One booking request as a button that opens its page. The age counts from when it was sent, even
 * in History, where the order goes by the answer first. It is worked out during render, so it
 * moves on only when the card is drawn again.
 */
function BookingCard({ request }: { request: CustomerBookingRequest }) {
  const pill = bookingStatusPill(request.status);
  return (
    <button
      type="button"
      className="portal-job-card"
      onClick={() => inBackground(globalNavigator.push(CustomerBookingRequestDetailScreen, { bookingRequestId: request.id }), 'CustomerJobs')}
    >
      <span className="portal-job-card-top">
        <IonIcon className="portal-booking-icon" icon={request.kind === 'mot' ? shieldCheckmarkOutline : buildOutline} aria-hidden="true" />
        <span className="portal-job-number portal-request-title">{bookingTitle(request.kind)}</span>
        <RegPlate registration={request.vehicleReg.toUpperCase()} />
      </span>
      {request.description ? <span className="portal-job-vehicle portal-booking-description">{request.description}</span> : null}
      <span className="portal-job-status">
        <StatusPill label={pill.label} colours={pill.colours} />
        <span className="portal-job-when">{timeAgo(request.createdAt, DateTime.now())}</span>
      </span>
    </button>
  );
}

function cardOf(item: JobsTabItem) {
  return item.kind === 'job' ? <JobCard job={item.job} /> : <BookingCard request={item.request} />;
}

/**
 * The prefix keeps a job and a request with the same id apart, as the first tab mixes both and
 * React needs distinct keys among siblings.
 */
function keyOf(item: JobsTabItem) {
  return item.kind === 'job' ? `job-${item.job.id}` : `request-${item.request.id}`;
}

/** What each tab lists from: In progress the jobs and the accepted requests, the others the requests. */
const TAB_READS: readonly (readonly PortalRead[])[] = [['jobs', 'bookingRequests'], ['bookingRequests'], ['bookingRequests']];

/**
 * Shown only when the tab has finished loading, holds no items and none of its reads is reported
 * as failed.
 */
const EMPTY = [
  { icon: buildOutline, title: 'No jobs in progress', message: "When the workshop starts work on your car, you'll see it here." },
  { icon: paperPlaneOutline, title: 'No pending requests', message: "Booking requests you've sent will appear here while the workshop responds." },
  { icon: timeOutline, title: 'Nothing in history yet', message: 'Declined or cancelled booking requests will show up here.' },
] as const;

/**
 * Works out the current tab's items, loading state and failed read from the store on each render;
 * the only state of its own is the tab index and where a touch began.
 */
export function CustomerJobsScreen() {
  const { customer } = useServices();
  // Called for the subscription alone: the lists are read directly from customer below, so without
  // this line a store change would not redraw the tab.
  useListenable(customer);
  const [tab, setTab] = useState(0);
  // A ref, not state, because noting where a finger landed should not cause a render.
  const touchStart = useRef<{ x: number; y: number } | null>(null);

  // Wraps plain requests in the item type of the first tab, so all tabs share cardOf, keyOf and
  // one list below.
  const asRequests = (list: CustomerBookingRequest[]) => list.map((request): JobsTabItem => ({ kind: 'request', request }));
  const items =
    tab === 0 ? inProgressItems(customer.jobs, customer.bookingRequests) : asRequests(tab === 1 ? pendingRequests(customer.bookingRequests) : historyRequests(customer.bookingRequests));
  // One read still loading is enough. In the first tab the jobs therefore stay behind the spinner
  // until the booking requests have settled too, and the list appears in one go.
  const loading = TAB_READS[tab].some((read) => portalReadState(customer, read) === 'loading');
  // A list that failed with nothing held: the tab can't say there is none of it.
  const failed = failedRead(customer, TAB_READS[tab]);
  // Reloads jobs and bookings together whichever of them failed, the same call that pulling to
  // refresh makes.
  const retry = () => customer.reloadJobsAndBookings();

  // A sideways swipe over the list moves to the next or previous tab.
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    touchStart.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  // The lifted finger is no longer in touches when this event fires, so its last position comes
  // from changedTouches.
  const onTouchEnd = (e: TouchEvent) => {
    const start = touchStart.current;
    const t = e.changedTouches[0];
    // Cleared before any early return, so a start point can't be carried into a later gesture.
    touchStart.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    // The move must be long enough and at least as wide as it is tall, so scrolling the list
    // doesn't change tabs. With dx -80 and dy 30 it counts; with dx 70 and dy 90 it is taken as a
    // scroll.
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(t.clientY - start.y)) return;
    // Moving left (dx below 0) goes to the next tab, moving right to the previous one. The result
    // is held within 0 and 2: a left swipe on History gives 3, cut back to 2, so the tabs don't
    // wrap round.
    setTab((current) => Math.min(TAB_LABELS.length - 1, Math.max(0, current + (dx < 0 ? 1 : -1))));
  };

  // The three tab buttons point to a single panel, whose aria-labelledby is built from the tab
  // index. The button ids here and that label must keep the same pattern.
  const header = (
    <>
      <div className="portal-jobs-tabs" role="tablist" aria-label="Jobs and requests">
        {TAB_LABELS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            id={`portal-jobs-tab-${i}`}
            aria-selected={i === tab}
            aria-controls="portal-jobs-panel"
            className={i === tab ? 'velkor-app-bar-tab portal-jobs-tab selected' : 'velkor-app-bar-tab portal-jobs-tab'}
            onClick={() => setTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <OfflineBanner />
    </>
  );

  // Loading is checked first, then an empty list, then the cards. A failed read replaces the empty
  // text when there is nothing to list; when there are cards, they stay and a compact notice
  // follows them.
  return (
    <Screen title="Jobs" className="portal-tab" banner={header} onRefresh={() => customer.reloadJobsAndBookings()}>
      <ResponsiveContent maxWidth={640}>
        <div id="portal-jobs-panel" role="tabpanel" aria-labelledby={`portal-jobs-tab-${tab}`} className="portal-jobs-list" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
          {loading ? (
            <CenteredLoading />
          ) : items.length === 0 ? (
            failed ? (
              <ReadFailed read={failed} onRetry={retry} />
            ) : (
              <EmptyState {...EMPTY[tab]} />
            )
          ) : (
            <>
              {items.map((item, i) => (
                <EntranceFade key={`${tab}-${keyOf(item)}`} delayMs={staggerDelay(i)}>
                  {cardOf(item)}
                </EntranceFade>
              ))}
              {failed ? <ReadFailed read={failed} onRetry={retry} compact /> : null}
            </>
          )}
        </div>
      </ResponsiveContent>
    </Screen>
  );
}
