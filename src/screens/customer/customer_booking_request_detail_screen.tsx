// The status page of one booking request: where it stands, what was asked for and when, and the
// one action that fits (the job it became, cancelling it, or another try on the workshop's booking
// page). It never fetches one request: it finds it in the portal's list, reloading that when missing.
import { useEffect, useState, type ReactNode } from 'react';
import { DateTime } from 'luxon';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  arrowForward,
  calendarOutline,
  checkmarkCircle,
  closeCircleOutline,
  closeOutline,
  helpCircleOutline,
  hourglassOutline,
  refresh,
  searchOutline,
  sendOutline,
  timeOutline,
} from 'ionicons/icons';
import { settings } from '../../config/settings';
import { inBackground } from '../../core/background';
import { globalMessenger } from '../../core/messenger';
import { presentAlert } from '../../core/overlays';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import type { CustomerBookingRequest, CustomerBookingStatus } from '../../models/customer/customer_booking_request';
import { linkOpener } from '../../platform/links';
import { portalReadState } from '../../services/customer/portal_read_state';
import { useServices } from '../../services/root_services';
import type { CustomerService } from '../../services/customer_service';
import { cssColor } from '../../theme/colors';
import { LoadFailed } from '../../widgets/kit/load_failed';
import { Screen } from '../../widgets/kit/screen';
import { useIsShown } from '../../widgets/kit/use_action';
import { NoWifiIcon } from '../../widgets/no_wifi_icon';
import { CANCEL_FAILED, requestAction, retryBookingAddress, sentAgo, statusBanner, workshopNote } from './booking_request_rules';
import { customerHomeTabRequest } from './customer_home_screen';
import { fmtDate } from './customer_job_detail_rules';
import { CustomerJobDetailScreen } from './customer_job_detail_screen';
import { CenteredLoading, RegPlate } from './portal_widgets';
import './customer_booking.css';

const TAG = 'CustomerBookingRequest';
const BOOKING_LOAD_FAILED = "Couldn't load this booking";
const CANCEL_RED = cssColor(0xff991b1b);

/**
 * Typing this as a Record over the status union makes a status without an icon a compile error, so
 * a new status has to be given one here.
 */
const BANNER_ICONS: Record<CustomerBookingStatus, string> = {
  pending: hourglassOutline,
  accepted: checkmarkCircle,
  declined: closeCircleOutline,
  cancelled: closeOutline,
  unknown: helpCircleOutline,
};

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="portal-request-card" aria-label={title}>
      <h2 className="portal-request-card-title">{title}</h2>
      {children}
    </section>
  );
}

function MetaRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="portal-request-meta">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="portal-request-meta-label">{label}</span>
      <span className="portal-request-meta-value">{value}</span>
    </div>
  );
}

/**
 * Resolves to true just for the "confirm" role. "Keep request", or a dismissal that carries
 * another role, gives false, so nothing is cancelled without a deliberate tap.
 */
async function confirmCancel(): Promise<boolean> {
  const { role } = await presentAlert({
    header: 'Cancel this request?',
    message: 'The workshop will be notified. You can always send a new request.',
    buttons: [
      { text: 'Keep request', role: 'cancel' },
      { text: 'Cancel request', role: 'confirm', cssClass: 'velkor-danger-action' },
    ],
  });
  return role === 'confirm';
}

/**
 * Draws a request the parent has already found. requestAction returns at most one action, and its
 * kind decides which of the three buttons appears, if any. The hold callback sets the parent's
 * fallback copy, which lets the cancel flow below keep this body on screen.
 */
function BookingBody({ request, store, hold }: { request: CustomerBookingRequest; store: CustomerService; hold: (r: CustomerBookingRequest | null) => void }) {
  const isShown = useIsShown();
  const [cancelling, setCancelling] = useState(false);
  const banner = statusBanner(request.status);
  const action = requestAction(request);
  const note = workshopNote(request);

  // Runs from prompt to outcome: ask, hold the request, call the store, then either leave for the
  // root page or show the failure. Until the customer confirms, no state is touched.
  const cancel = async () => {
    // The page can be left while the alert is open, so being shown is checked again after the
    // answer and before the store is called.
    if (!(await confirmCancel()) || !isShown()) return;
    setCancelling(true);
    // The store drops the request before it answers: the page keeps showing it while it leaves.
    hold(request);
    // Starting from false makes a thrown error and a false answer from the store end the same way,
    // in the failure message below.
    let done = false;
    try {
      done = await store.cancelBookingRequest(request.id);
    } catch (e) {
      console.warn(`[${TAG}] Cancel failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // This runs on success and on failure alike, so the button is not left spinning. State is
      // set just while the page is still shown.
      if (isShown()) setCancelling(false);
    }
    if (!isShown()) return;
    // After a failure the held copy is dropped, so the page follows the store's list again. After
    // a success it stays, because the request may already be gone from the list while popToRoot is
    // still running.
    if (!done) hold(null);
    if (done) {
      // The tab is requested before the pop, so the value is already set by the time the root page
      // is uncovered.
      customerHomeTabRequest.value = 0;
      await globalNavigator.popToRoot();
      // Without this return a successful cancellation would run on into the failure message.
      return;
    }
    // Takes down a message that may still be showing before the failure goes up.
    globalMessenger.removeCurrent();
    globalMessenger.showSnackBar({ message: CANCEL_FAILED, color: CANCEL_RED, durationMs: 4_000 });
  };

  // Builds the booking page's address from the API origin, the workshop's slug and this request.
  // The workshop may be absent, in which case the slug is passed as undefined.
  const retry = async () => {
    const address = retryBookingAddress(settings.apiOrigin, store.workshop?.slug, request);
    // With no address to open, the tap ends here without a message.
    if (!address) return;
    // Whether the browser opened is not ours to report.
    await linkOpener()
      .openExternal(address)
      .catch(() => false);
  };

  return (
    <div className="portal-booking portal-request">
      <section className="portal-request-banner" aria-label="Status" style={{ background: banner.colours.background, color: banner.colours.text }}>
        <span className="portal-request-banner-head">
          <IonIcon icon={BANNER_ICONS[request.status]} aria-hidden="true" />
          {banner.label}
        </span>
        <p className="portal-request-banner-message">{banner.message}</p>
      </section>
      <Card title="Vehicle">
        <div className="portal-request-vehicle">
          <RegPlate registration={request.vehicleReg.toUpperCase()} compact={false} />
          {request.vehicleMakeModel ? <span className="portal-request-make">{request.vehicleMakeModel}</span> : null}
        </div>
      </Card>
      <Card title="What was requested">
        <p className="portal-request-description">{request.description || 'No description given.'}</p>
        {request.preferredDate ? <MetaRow icon={calendarOutline} label="Preferred date" value={fmtDate(request.preferredDate)} /> : null}
        {request.preferredTime ? <MetaRow icon={timeOutline} label="Preferred time" value={request.preferredTime} /> : null}
        <MetaRow icon={sendOutline} label="Sent" value={sentAgo(request.createdAt, DateTime.now())} />
      </Card>
      {note !== null ? (
        <Card title="Workshop note">
          <p className="portal-request-description">{note}</p>
        </Card>
      ) : null}
      {action?.kind === 'viewJob' ? (
        <IonButton className="portal-request-action view" expand="block" onClick={() => inBackground(globalNavigator.push(CustomerJobDetailScreen, { jobId: action.jobId }), TAG)}>
          View job
          <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
        </IonButton>
      ) : null}
      {action?.kind === 'cancel' ? (
        <IonButton className="portal-request-action cancel" expand="block" fill="outline" disabled={cancelling} onClick={() => inBackground(cancel(), TAG)}>
          {cancelling ? <IonSpinner slot="start" name="crescent" aria-hidden="true" /> : <IonIcon slot="start" icon={closeOutline} aria-hidden="true" />}
          {cancelling ? 'Cancelling...' : 'Cancel request'}
        </IonButton>
      ) : null}
      {action?.kind === 'retry' ? (
        <IonButton className="portal-request-action retry" expand="block" onClick={() => inBackground(retry(), TAG)}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          Send a new request
        </IonButton>
      ) : null}
    </div>
  );
}

/**
 * Serves two cases that look alike from the list: the device is offline, or the loaded list does
 * not hold the request. Refresh runs the same reload in both.
 */
function NotFound({ offline, onRetry }: { offline: boolean; onRetry: () => void }) {
  return (
    <div className="portal-request-missing">
      {offline ? <NoWifiIcon /> : <IonIcon icon={searchOutline} aria-hidden="true" />}
      <p>{offline ? "You're offline. Reconnect to load this booking." : 'Booking not found.'}</p>
      <IonButton fill="outline" onClick={onRetry}>
        Refresh
      </IonButton>
    </div>
  );
}

/**
 * Picks one body in a fixed order: the request if there is one, then the spinner, then the load
 * failure, then "not found". Since the request comes first, a failed reload does not hide one that
 * is already known.
 */
export function CustomerBookingRequestDetailScreen({ bookingRequestId }: { bookingRequestId: string }) {
  const { customer, connectivity } = useServices();
  // Both subscriptions are needed: the store's changes make find() run again, and the offline flag
  // decides between the failure view and the offline text.
  useListenable(customer);
  useListenable(connectivity.customerOffline);
  const isShown = useIsShown();
  // A function rather than a stored value, so each call reads the store's current list. It gives
  // undefined when the id is absent.
  const find = () => customer.bookingRequests.find((r) => r.id === bookingRequestId);
  // Set before the first frame, so a request the device has not heard of shows the spinner at once.
  const [loading, setLoading] = useState(() => find() === undefined);

  // There is no catch here: an error clears the spinner and then passes to whoever called, which
  // is inBackground or the LoadFailed widget.
  const reload = async () => {
    setLoading(true);
    try {
      await customer.reloadJobsAndBookings();
    } finally {
      if (isShown()) setLoading(false);
    }
  };

  // A request already in the list is shown from there, and no reload is started for it.
  useEffect(() => {
    if (find() === undefined) inBackground(reload(), TAG);
    // Only on opening: later changes of the list redraw the page by themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Stays null except around a cancellation, when BookingBody fills it.
  const [held, setHeld] = useState<CustomerBookingRequest | null>(null);
  // The live entry wins, and the held copy just fills the gap. While a cancellation runs, the list
  // first supplies the request; once the store drops it, the held copy takes over. Without that,
  // the page would switch to "Booking not found." before the store had answered.
  const request = find() ?? held;
  const listState = portalReadState(customer, 'bookingRequests');
  let body: ReactNode;
  // The key is the request's id, not the object, so moving from the live entry to the held copy
  // keeps the same BookingBody mounted, along with its cancelling state and the running cancel
  // call.
  if (request) body = <BookingBody key={request.id} request={request} store={customer} hold={setHeld} />;
  else if (loading || listState === 'loading') body = <CenteredLoading />;
  // The list could not be loaded: the request may well exist (offline, the page says so itself).
  else if (listState === 'failed' && !connectivity.customerOffline.value) body = <LoadFailed title={BOOKING_LOAD_FAILED} onRetry={reload} />;
  else body = <NotFound offline={connectivity.customerOffline.value} onRetry={() => inBackground(reload(), TAG)} />;

  return (
    <Screen title="Booking request" className="portal-request-page">
      {body}
    </Screen>
  );
}
