// The staff page of one booking request. It keeps no copy: every redraw looks the request up in the
// store, so a reload elsewhere shows at once (and one that drops it shows "Booking not found.", or the
// list's failure when its load failed). Only while a request is being answered does the page hold it,
// so an answer whose reload drops the request still says so and closes the page.
// A pending request is accepted or declined here; an accepted one opens the job it became. The
// phone and e-mail were typed into a web form, so only checked links go to the dialler or mail app.
import { useState, type ReactNode } from 'react';
import { DateTime } from 'luxon';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { arrowForward, calendarOutline, callOutline, checkmark, close, mailOutline, searchOutline, timeOutline, downloadOutline } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import type { WorkshopBooking } from '../../models/workshop_booking';
import { useServices } from '../../services/root_services';
import { mailtoLink } from '../../utils/links';
import type { WorkshopService } from '../../services/workshop_service';
import { Screen } from '../../widgets/kit/screen';
import { useIsShown } from '../../widgets/kit/use_action';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { ListEmpty } from '../../widgets/kit/list_empty';
import { LoadFailed } from '../../widgets/kit/load_failed';
import { canOpenCustomer, openCustomerById } from '../customers/customer_links';
import { useJobOpener } from '../jobs/use_job_opener';
import { dialPhone } from '../jobs/tabs/details/dial_phone';
import { answerBooking, confirmAccept, EMAIL_FAILED, openContact, promptDeclineReason, toast } from './booking_dialogs';
import { BookingPill, RegBadge } from './booking_pills';
import { bookingActions, bookingAgo, bookingDate, bookingKindLook, bookingStatusLook } from './booking_rules';
import './bookings.css';

/**
 * Passed to inBackground and to the job opener by everything on this page that runs without being
 * awaited.
 */
const TAG = 'Booking';

export interface BookingDetailScreenProps {
  bookingId: string;
}

/**
 * The title serves as the visible heading and as the section's accessible name, which makes each
 * card a region that can be found by its title.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="velkor-booking-detail-card" aria-label={title}>
      <h2 className="velkor-booking-detail-title">{title}</h2>
      {children}
    </section>
  );
}

function MetaRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="velkor-booking-meta">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="velkor-booking-meta-label">{label}</span>
      <span className="velkor-booking-meta-value">{value}</span>
    </div>
  );
}

interface BookingBodyProps {
  booking: WorkshopBooking;
  store: WorkshopService;
  /** The page's: the body itself goes when the store drops the request. */
  isShown: () => boolean;
  /** Holds the request on the page while it is being answered (null lets go). */
  hold: (booking: WorkshopBooking | null) => void;
}

/**
 * Draws one request and owns its busy state. It can be unmounted when the store drops the request,
 * so whether the page is still showing and the hold on the request both come from the parent.
 */
function BookingBody({ booking, store, isShown, hold }: BookingBodyProps) {
  // Disables Accept and Decline together, so a request can't be given a second answer while the
  // first is running.
  const [busy, setBusy] = useState(false);
  const { opening, openJob } = useJobOpener(store, isShown, TAG);
  const status = bookingStatusLook(booking.status);
  const links = { workshop: { customers: store.customers } };
  // True only for a customer that can be opened from the store's list; otherwise the name is drawn
  // as plain text.
  const linked = canOpenCustomer(links, booking.customerId);
  const { answer, viewJob } = bookingActions(booking);
  const email = booking.customerEmail ?? '';
  // Null when the text makes no acceptable address. That leaves three outcomes below: a link gives
  // a row to tap, other non-empty text is shown plainly, and '' draws nothing.
  const mailLink = mailtoLink(email);
  const makeModel = booking.vehicleMakeModel ?? '';
  const time = booking.preferredTime ?? '';
  const notes = booking.responseNotes ?? '';

  // Shared by accept and decline: hold the request, send the answer, then report it and leave.
  // Take a store whose reload empties the list during an accept: the lookup finds nothing, but the
  // held copy keeps this body on screen, so the green message and the pop still follow.
  const answered = async (label: 'Accept' | 'Decline', send: () => Promise<boolean>, done: string, failed: string) => {
    // Has to come before sending, because the list may be reloaded before the answer returns.
    hold(booking);
    const ok = await answerBooking(label, send, setBusy, isShown);
    // Let go only on failure, when the page stays open and should follow the store again. After a
    // success the hold remains until the page is popped. This runs before the isShown check so
    // that a hidden page lets go too.
    if (!ok) hold(null);
    // Staff may have moved on while the answer was running. A message would then appear over
    // another page, and the pop could close that one.
    if (!isShown()) return;
    toast(ok ? done : failed, ok);
    if (ok) await globalNavigator.pop();
  };

  const accept = async () => {
    // Asked again after the dialog, since the page may have been left while it was open; nothing
    // is sent in that case.
    if (!(await confirmAccept()) || !isShown()) return;
    await answered('Accept', () => store.acceptBooking(booking.id), 'Booking accepted. Job created.', 'Could not accept. Please try again.');
  };

  const decline = async () => {
    const reason = await promptDeclineReason();
    // Undefined means the dialog was cancelled, while '' is a real decline without a reason. A
    // plain truthiness test would swallow the second.
    if (reason === undefined || !isShown()) return;
    await answered('Decline', () => store.declineBooking(booking.id, reason), 'Booking declined.', 'Could not decline. Please try again.');
  };

  return (
    <ResponsiveContent maxWidth={680} wide>
      <div className="velkor-booking-detail">
        <div className="velkor-booking-header" style={{ background: status.background }}>
          <BookingPill look={status} onHeader />
          <BookingPill look={bookingKindLook(booking.kind)} onHeader />
          <span className="velkor-booking-header-source" style={{ color: status.color }}>
            {booking.fromCustomerApp ? 'From app' : 'From web'}
          </span>
        </div>

        <Card title="Customer">
          {linked ? (
            <button type="button" className="velkor-booking-customer-link velkor-booking-detail-name" onClick={() => openCustomerById(links, booking.customerId)}>
              {booking.customerName || 'Unknown customer'}
            </button>
          ) : (
            <div className="velkor-booking-detail-name">{booking.customerName || 'Unknown customer'}</div>
          )}
          {booking.customerPhone !== '' ? (
            <button
              type="button"
              className="velkor-booking-contact"
              aria-label={`Call ${booking.customerPhone}`}
              onClick={() => inBackground(dialPhone(booking.customerPhone), TAG)}
            >
              <IonIcon icon={callOutline} aria-hidden="true" />
              <span>{booking.customerPhone}</span>
            </button>
          ) : null}
          {mailLink !== null ? (
            <button type="button" className="velkor-booking-contact" aria-label={`E-mail ${email}`} onClick={() => inBackground(openContact(mailLink, EMAIL_FAILED, isShown), TAG)}>
              <IonIcon icon={mailOutline} aria-hidden="true" />
              <span>{email}</span>
            </button>
          ) : email !== '' ? (
            // Typed into a web form as something no mail app can take: shown, not offered as a link.
            <div className="velkor-booking-contact velkor-booking-contact-plain">
              <IonIcon icon={mailOutline} aria-hidden="true" />
              <span>{email}</span>
            </div>
          ) : null}
        </Card>

        <Card title="Vehicle">
          <div className="velkor-booking-vehicle">
            {booking.vehicleReg !== '' ? <RegBadge registration={booking.vehicleReg} /> : null}
            {makeModel !== '' ? <span className="velkor-booking-make">{makeModel}</span> : null}
          </div>
        </Card>

        <Card title="What was requested">
          <p className={booking.description === '' ? 'velkor-booking-dim' : 'velkor-booking-detail-description'}>
            {booking.description === '' ? 'No description given.' : booking.description}
          </p>
          {booking.preferredDate !== undefined ? <MetaRow icon={calendarOutline} label="Preferred date" value={bookingDate(booking.preferredDate)} /> : null}
          {time !== '' ? <MetaRow icon={timeOutline} label="Preferred time" value={time} /> : null}
          <MetaRow icon={downloadOutline} label="Received" value={bookingAgo(booking.createdAt, DateTime.now())} />
        </Card>

        {notes !== '' ? (
          <Card title="Your note">
            <p className="velkor-booking-detail-description">{notes}</p>
          </Card>
        ) : null}

        {answer ? (
          <div className="velkor-booking-actions">
            <IonButton expand="block" className="velkor-booking-accept velkor-booking-big" disabled={busy} onClick={() => inBackground(accept(), TAG)}>
              {busy ? <IonSpinner slot="start" name="crescent" aria-hidden="true" /> : <IonIcon slot="start" icon={checkmark} aria-hidden="true" />}
              {busy ? 'Working…' : 'Accept booking'}
            </IonButton>
            <IonButton expand="block" fill="outline" className="velkor-booking-decline velkor-booking-big" disabled={busy} onClick={() => inBackground(decline(), TAG)}>
              <IonIcon slot="start" icon={close} aria-hidden="true" />
              Decline
            </IonButton>
          </div>
        ) : null}
        {viewJob ? (
          <div className="velkor-booking-actions">
            <IonButton expand="block" className="velkor-booking-view-job velkor-booking-big" disabled={opening} onClick={() => inBackground(openJob(booking.jobId ?? ''), TAG)}>
              {opening ? <IonSpinner slot="end" name="crescent" aria-hidden="true" /> : <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />}
              {opening ? 'Opening…' : 'View job'}
            </IonButton>
          </div>
        ) : null}
      </div>
    </ResponsiveContent>
  );
}

/**
 * Shown when the request is neither in the list nor held and no load failure is recorded. A
 * refresh that brings it makes the parent switch to the body, so nothing is done with the result
 * here.
 */
function NotFound({ store }: { store: WorkshopService }) {
  return (
    <ListEmpty icon={searchOutline}>
      <p className="velkor-booking-not-found">Booking not found.</p>
      <IonButton fill="outline" onClick={() => inBackground(store.fetchBookings(), TAG)}>
        Refresh
      </IonButton>
    </ListEmpty>
  );
}

export function BookingDetailScreen({ bookingId }: BookingDetailScreenProps) {
  const { workshop: store } = useServices();
  const isShown = useIsShown();
  // Looked up by id on each store change, and undefined once a reload no longer contains the
  // request.
  const stored = useListenable(store, (s) => s.bookings.find((b) => b.id === bookingId));
  const listFailed = useListenable(store.loadFailures, (f) => f.has('bookings'));
  // Lives here and not in the body, because the body disappears together with the request it
  // draws.
  const [held, hold] = useState<WorkshopBooking | null>(null);
  // The result is unused: this redraws the page when the customer list changes, so a name can turn
  // into a link once its customer has loaded.
  useListenable(store, (s) => s.customers);
  // The store's version wins while it exists, so a held copy never hides newer data. It only fills
  // in when the lookup finds nothing.
  const booking = stored ?? held ?? undefined;
  let body: ReactNode;
  // Checked before listFailed, so a failed reload doesn't cover a request that is still there. The
  // key is the request's id: moving from the stored to the held copy keeps the body and its busy
  // state, while another request starts afresh.
  if (booking) body = <BookingBody key={booking.id} booking={booking} store={store} isShown={isShown} hold={hold} />;
  else if (listFailed) body = <LoadFailed title="Couldn't load bookings" onRetry={() => store.fetchBookings()} />;
  else body = <NotFound store={store} />;
  return (
    <Screen title="Booking request" className="velkor-booking-detail-screen">
      {body}
    </Screen>
  );
}

export default BookingDetailScreen;
