// The staff list of booking requests under three tabs with their counts (Pending, Upcoming, Past),
// the workshop's public booking link with a Copy button, and a card per request that accepts or
// declines a pending one and opens the request's page. Everything is read from the store, so a
// reload anywhere moves a request to its new tab.
import { useEffect, useRef, useState } from 'react';
import { DateTime } from 'luxon';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { calendarOutline, checkmark, checkmarkDoneOutline, close, copyOutline, fileTrayOutline, linkOutline, timeOutline } from 'ionicons/icons';
import { settings } from '../../config/settings';
import { inBackground } from '../../core/background';
import { globalMessenger, SNACK_RED } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import type { WorkshopBooking } from '../../models/workshop_booking';
import { copyText, COPY_FAILED } from '../../platform/clipboard';
import { useServices } from '../../services/root_services';
import type { WorkshopService } from '../../services/workshop_service';
import { Screen } from '../../widgets/kit/screen';
import { SegmentedTabs } from '../../widgets/kit/segmented_tabs';
import { useIsShown } from '../../widgets/kit/use_action';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { ListEmpty } from '../../widgets/kit/list_empty';
import { LoadFailed } from '../../widgets/kit/load_failed';
import { canOpenCustomer, openCustomerById, type CustomerLinkContext } from '../customers/customer_links';
import { BookingDetailScreen } from './booking_detail_screen';
import { answerBooking, confirmAccept, promptDeclineReason, toast } from './booking_dialogs';
import { BookingPill, RegBadge } from './booking_pills';
import {
  bookingAgo,
  bookingKindLook,
  bookingSourceLook,
  bookingStatusLook,
  bookingTabs,
  preferredLine,
  publicBookingLink,
  tabLabel,
  type BookingTab,
} from './booking_rules';
import './bookings.css';

const TAG = 'Bookings';
/**
 * How long the Copy button reads "Copied" before it goes back to "Copy".
 */
const COPIED_FOR_MS = 2000;

/**
 * Typed by BookingTab, so a new tab does not compile until it has an icon here.
 */
const EMPTY_ICONS: Readonly<Record<BookingTab, string>> = {
  pending: fileTrayOutline,
  upcoming: checkmarkDoneOutline,
  past: timeOutline,
};

/**
 * Shows the link with a button that copies it and reports the outcome twice: in a snack bar, and,
 * on success, in the button's own label and icon for COPIED_FOR_MS.
 */
function BookingLinkBar({ slug }: { slug: string | undefined }) {
  const isShown = useIsShown();
  const [copied, setCopied] = useState(false);
  const link = publicBookingLink(settings.apiOrigin, slug);
  // Without a link the bar draws nothing. The return stands after the hooks because React needs
  // the same hooks on each render, and the slug can arrive after the first one.
  if (link === null) return null;

  const copy = async () => {
    const done = await copyText(link);
    // The copy is asynchronous, so the screen may have gone by now; then neither the state nor a
    // message is touched.
    if (!isShown()) return;
    globalMessenger.removeCurrent();
    // A failed copy leaves the label alone and says so in red, so "Copied" is set only after
    // copyText reports success.
    if (!done) {
      globalMessenger.showSnackBar({ message: COPY_FAILED, color: SNACK_RED });
      return;
    }
    setCopied(true);
    globalMessenger.showSnackBar({ message: 'Booking link copied' });
    // Each copy waits its own two seconds.
    setTimeout(() => {
      // The timer is not cancelled when the bar goes away, so it checks again before setting
      // state.
      if (isShown()) setCopied(false);
    }, COPIED_FOR_MS);
  };

  return (
    <div className="velkor-booking-link-bar">
      <IonIcon icon={linkOutline} aria-hidden="true" className="velkor-booking-link-icon" />
      <div className="velkor-booking-link-text">
        <div className="velkor-booking-link-caption">Your public booking link</div>
        <div className="velkor-booking-link-value">{link}</div>
      </div>
      <IonButton fill="outline" size="small" className="velkor-booking-link-copy" onClick={() => inBackground(copy(), TAG)}>
        <IonIcon slot="start" icon={copied ? checkmark : copyOutline} aria-hidden="true" />
        {copied ? 'Copied' : 'Copy'}
      </IonButton>
    </div>
  );
}

/**
 * One request in the list. The card keeps no copy of the booking: after an answer it relies on the
 * store's reloaded list to change its status or move it to another tab. The time comes from the
 * parent, so the ages on all cards are measured from the same instant.
 */
function BookingCard({ booking, store, links, now }: { booking: WorkshopBooking; store: WorkshopService; links: CustomerLinkContext; now: DateTime }) {
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);
  // Decides whether the name below is a button that opens the customer or plain text.
  const linked = canOpenCustomer(links, booking.customerId);
  // Uses || rather than ??, so an empty name also becomes "Unknown customer", in the card and in
  // the label of its open button.
  const name = booking.customerName || 'Unknown customer';
  const preferred = preferredLine(booking);
  // Passes the id alone, not the booking held by this render.
  const open = () => inBackground(globalNavigator.push(BookingDetailScreen, { bookingId: booking.id }), TAG);

  const accept = async () => {
    // Stops before any store call if the dialog was turned down, or if the card went away while
    // the dialog was open.
    if (!(await confirmAccept()) || !isShown()) return;
    // The answer gets setBusy and isShown along with the store call; while busy is true both
    // buttons are disabled, so a second tap cannot send another answer.
    const ok = await answerBooking('Accept', () => store.acceptBooking(booking.id), setBusy, isShown);
    // Told even when the card has gone: the reload before the answer moves it to its new tab.
    toast(ok ? 'Booking accepted. Job created.' : 'Could not accept. Try again.', ok);
  };

  const decline = async () => {
    const reason = await promptDeclineReason();
    // Only undefined counts as backing out. An empty string passes this test and is sent as the
    // reason, so a plain falsy check here would change what the dialog's answer means.
    if (reason === undefined || !isShown()) return;
    const ok = await answerBooking('Decline', () => store.declineBooking(booking.id, reason), setBusy, isShown);
    // As with accept, the result is announced without asking whether the card is still shown.
    toast(ok ? 'Booking declined.' : 'Could not decline. Try again.', ok);
  };

  return (
    <li className="velkor-booking-card">
      <button type="button" className="velkor-booking-card-open" aria-label={`Open the request from ${name}`} onClick={open} />
      <div className="velkor-booking-row">
        {linked ? (
          <button type="button" className="velkor-booking-customer-link" onClick={() => openCustomerById(links, booking.customerId)}>
            {name}
          </button>
        ) : (
          <span className="velkor-booking-customer">{name}</span>
        )}
        <BookingPill look={bookingStatusLook(booking.status)} />
      </div>
      <div className="velkor-booking-row velkor-booking-row-wrap">
        {booking.vehicleReg !== '' ? <RegBadge registration={booking.vehicleReg} /> : null}
        <BookingPill look={bookingKindLook(booking.kind)} />
        <BookingPill look={bookingSourceLook(booking)} />
        <span className="velkor-booking-age">· {bookingAgo(booking.createdAt, now)}</span>
      </div>
      {preferred !== null ? (
        <div className="velkor-booking-row velkor-booking-when">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span>{preferred}</span>
        </div>
      ) : null}
      {booking.description !== '' ? <p className="velkor-booking-description">{booking.description}</p> : null}
      {booking.status === 'pending' ? (
        <div className="velkor-booking-card-actions">
          <IonButton fill="outline" className="velkor-booking-decline" disabled={busy} onClick={() => inBackground(decline(), TAG)}>
            <IonIcon slot="start" icon={close} aria-hidden="true" />
            Decline
          </IonButton>
          <IonButton className="velkor-booking-accept" disabled={busy} onClick={() => inBackground(accept(), TAG)}>
            {busy ? <IonSpinner slot="start" name="crescent" aria-hidden="true" /> : <IonIcon slot="start" icon={checkmark} aria-hidden="true" />}
            {busy ? 'Working…' : 'Accept'}
          </IonButton>
        </div>
      ) : null}
    </li>
  );
}

/**
 * Fetches once on opening and then draws from the store: a change to the bookings redraws the
 * screen, which sorts them into tabs afresh and hands the chosen tab's bookings to the cards.
 */
export function BookingsScreen() {
  const { workshop: store } = useServices();
  const bookings = useListenable(store, (s) => s.bookings);
  // Load failures notify through their own listenable, so they need a subscription apart from the
  // store's.
  const loadFailed = useListenable(store.loadFailures, (f) => f.has('bookings'));
  const slug = useListenable(store, (s) => s.workshop?.slug);
  // The value is dropped on purpose: the subscription redraws the screen when the customers
  // change. The links object below reads store.customers directly, and without this line a card
  // could keep a plain name after its customer had loaded.
  useListenable(store, (s) => s.customers);
  const isShown = useIsShown();
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState<BookingTab>('pending');
  // Remembers that the first fetch has begun, so a repeated run of the effect does not start
  // another.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    inBackground(
      store.fetchBookings().finally(() => {
        // Runs after success and failure alike, so a failed fetch also ends the spinner. The
        // rejection still passes on to inBackground.
        if (isShown()) setLoading(false);
      }),
      TAG,
    );
  }, [store, isShown]);

  // Read once per render, so the split into tabs and the ages on the cards agree.
  const now = DateTime.now();
  const tabs = bookingTabs(bookings, now);
  // Falls back to the first tab, so the panel below has a title, an empty text and a list to draw.
  const shown = tabs.find((t) => t.tab === tab) ?? tabs[0];
  const links = { workshop: { customers: store.customers } };

  // The order of the panel's cases matters. The spinner shows only while the chosen tab is empty,
  // so bookings already in the store stay visible during the first fetch. The failure notice needs
  // the whole list to be empty, not just the tab: with four upcoming bookings, none pending and a
  // failed reload, Pending shows its ordinary empty text. Loading is not set back to true, so
  // later refreshes do not bring this spinner back.
  return (
    <Screen
      title="Bookings"
      className="velkor-bookings-screen"
      banner={
        <SegmentedTabs
          className="velkor-bookings-tabs"
          label="Booking requests"
          tabs={tabs.map((t) => ({ value: t.tab, label: tabLabel(t) }))}
          value={tab}
          onChange={setTab}
        />
      }
      onRefresh={() => store.fetchBookings()}
    >
      <ResponsiveContent maxWidth={720} wide>
        <BookingLinkBar slug={slug} />
        <div role="tabpanel" aria-label={shown.title}>
          {loading && shown.bookings.length === 0 ? (
            <div className="velkor-bookings-loading">
              <IonSpinner name="crescent" aria-label="Loading bookings" />
            </div>
          ) : bookings.length === 0 && loadFailed ? (
            <LoadFailed title="Couldn't load bookings" onRetry={() => store.fetchBookings()} />
          ) : shown.bookings.length === 0 ? (
            <ListEmpty icon={EMPTY_ICONS[shown.tab]}>
              <p>{shown.empty}</p>
            </ListEmpty>
          ) : (
            <ul className="velkor-bookings-list" aria-label={`${shown.title} bookings`}>
              {shown.bookings.map((b) => (
                <BookingCard key={b.id} booking={b} store={store} links={links} now={now} />
              ))}
            </ul>
          )}
        </div>
      </ResponsiveContent>
    </Screen>
  );
}

export default BookingsScreen;
