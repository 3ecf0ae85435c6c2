// One vehicle's MOT card on the Home tab: a reminder that books the MOT with one tap or calls the
// workshop, the state of a request already sent, or a recent refusal that leads to its page.
import { useRef, useState } from 'react';
import { DateTime } from 'luxon';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { calendarOutline, callOutline, checkmarkCircle, hourglassOutline, informationCircleOutline, warningOutline } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalMessenger } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import type { CustomerBookingRequest } from '../../models/customer/customer_booking_request';
import type { CustomerVehicle } from '../../models/customer/customer_vehicle';
import { linkOpener } from '../../platform/links';
import { useServices } from '../../services/root_services';
import { cssColor } from '../../theme/colors';
import { PortalPalette } from '../../theme/portal_palette';
import { useIsShown } from '../../widgets/kit/use_action';
import { CustomerBookingRequestDetailScreen } from './customer_booking_request_detail_screen';
import { bookingStatusPill } from './customer_jobs_rules';
import { CALL_FAILED, MOT_BOOKING_FAILED, MOT_BOOKING_SENT, motCardFor, motHeadline, reminderButtons } from './mot_alert_rules';
import { telLink } from '../../utils/tel_link';
import { RegPlate, StatusPill } from './portal_widgets';
import './customer_booking.css';

const TAG = 'MotAlertCard';

/**
 * The freeze is shallow: the entries cannot be swapped, but the palette's own pill objects are not
 * frozen by it.
 */
export const MOT_CARD_COLOURS = Object.freeze({
  red: PortalPalette.redPill,
  amber: PortalPalette.amberPill,
  green: PortalPalette.greenPill,
  sentBackground: cssColor(0xfffaf7f2),
  declinedBackground: cssColor(0xfffffbeb),
});

/**
 * The numbers hold opacity first, then red, green and blue: 0xff065f46 is the opaque '#065f46'.
 */
const SNACK = Object.freeze({ green: cssColor(0xff065f46), amber: cssColor(0xff92400e), red: cssColor(0xff991b1b) });

/**
 * Takes down the current snack bar first, so the latest answer replaces an older one. The message
 * then stays for 4 seconds.
 */
function snack(message: string, color: string) {
  globalMessenger.removeCurrent();
  globalMessenger.showSnackBar({ message, color, durationMs: 4_000 });
}

/**
 * Shared by the booked and declined cards. It passes the request's id, not the request itself.
 */
const openRequest = (request: CustomerBookingRequest) =>
  inBackground(globalNavigator.push(CustomerBookingRequestDetailScreen, { bookingRequestId: request.id }), TAG);

/**
 * The parent decides which buttons exist: a null `phone` leaves out "Call" and a false `book`
 * leaves out "Book MOT". With neither, the card is just the headline and the plate.
 */
function ReminderCard({ vehicle, phone, book }: { vehicle: CustomerVehicle; phone: string | null; book: boolean }) {
  const { customer } = useServices();
  const isShown = useIsShown();
  const [sending, setSending] = useState(false);
  // Guards against a double tap. `sending` changes with the next render, so two quick taps could
  // both still see false; the ref changes at once and stops the second. `sending` is still needed
  // to redraw the buttons.
  const busy = useRef(false);
  const headline = motHeadline(vehicle.motDueDate, DateTime.now());
  const colours = headline.expired ? MOT_CARD_COLOURS.red : MOT_CARD_COLOURS.amber;

  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      // If this call throws, no snack bar is shown here: the `finally` block runs and the error
      // goes on to `inBackground`. In the failure branch, `||` makes an empty error text fall back
      // to the standard one, as null does.
      const result = await customer.submitMotBookingForVehicle(vehicle.id);
      // Told even when this card has gone: the reload before the answer usually swaps it for the
      // booked card, and the snack bar belongs to the app, not to the card.
      if (result.ok) snack(MOT_BOOKING_SENT, SNACK.green);
      else snack(result.error || MOT_BOOKING_FAILED, result.alreadyExists ? SNACK.amber : SNACK.red);
    } finally {
      // In `finally`, so that a failed request does not leave the button locked. The state is
      // reset only while the card is still shown, whereas the message above does not depend on
      // that.
      busy.current = false;
      if (isShown()) setSending(false);
    }
  };

  const call = async (number: string) => {
    try {
      const link = telLink(number);
      // Thrown into the `catch` below, so a number that gives no link ends with the same message
      // as a failing dialler.
      if (link === null) throw new Error('No number to dial');
      // The true or false answer is not looked at, so a refusal to dial passes without a message.
      await linkOpener().openExternal(link);
    } catch {
      // Unlike the booking's result, this message is dropped once the card has gone.
      if (isShown()) snack(CALL_FAILED, SNACK.red);
    }
  };

  // The label makes the section a named region, such as "MOT, AB1 CDE". Both buttons follow
  // `sending`, so "Call" is held as well while a booking is on its way.
  return (
    <section className="portal-mot-alert" aria-label={`MOT, ${vehicle.registrationNumber}`} style={{ background: colours.background, color: colours.text }}>
      <div className="portal-mot-head">
        <IonIcon icon={warningOutline} aria-hidden="true" />
        <span className="portal-mot-headline">{headline.text}</span>
        <RegPlate registration={vehicle.registrationNumber} />
      </div>
      {book || phone ? (
        <div className="portal-mot-buttons">
          {book ? (
            <IonButton className="portal-mot-book" disabled={sending} onClick={() => inBackground(submit(), TAG)}>
              {sending ? <IonSpinner slot="start" name="crescent" aria-hidden="true" /> : <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />}
              {sending ? 'Sending…' : 'Book MOT'}
            </IonButton>
          ) : null}
          {phone ? (
            <IonButton className="portal-mot-call" fill="outline" disabled={sending} onClick={() => inBackground(call(phone), TAG)}>
              <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
              Call
            </IonButton>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}

function BookedCard({ vehicle, request }: { vehicle: CustomerVehicle; request: CustomerBookingRequest }) {
  // Any status other than "accepted" gets the "sent" wording, the hourglass and the pale
  // background; the pill still follows the actual status. The card's insides are spans because the
  // whole card is one button, and HTML allows no block elements in a button.
  const accepted = request.status === 'accepted';
  const pill = bookingStatusPill(request.status);
  const style = accepted
    ? { background: MOT_CARD_COLOURS.green.background, color: MOT_CARD_COLOURS.green.text }
    : { background: MOT_CARD_COLOURS.sentBackground, color: MOT_CARD_COLOURS.amber.text };
  return (
    <button type="button" className="portal-mot-alert portal-mot-tap" style={style} onClick={() => openRequest(request)}>
      <span className="portal-mot-head">
        <IonIcon icon={accepted ? checkmarkCircle : hourglassOutline} aria-hidden="true" />
        <span className="portal-mot-headline">{accepted ? 'MOT booking confirmed' : 'MOT booking sent'}</span>
        <RegPlate registration={vehicle.registrationNumber} />
      </span>
      <span className="portal-mot-foot">
        <StatusPill label={pill.label} colours={pill.colours} />
        <span className="portal-mot-link">View status →</span>
      </span>
    </button>
  );
}

/**
 * "Try again →" is plain text within the card's single button: a tap opens the declined request's
 * page and does not send a new booking.
 */
function DeclinedCard({ vehicle, request }: { vehicle: CustomerVehicle; request: CustomerBookingRequest }) {
  // Missing and blank notes both become '', which hides the quote: '   ' shows nothing, while '
  // Fully booked that week ' is shown without its outer spaces.
  const notes = request.responseNotes?.trim() ?? '';
  return (
    <button
      type="button"
      className="portal-mot-alert portal-mot-tap"
      style={{ background: MOT_CARD_COLOURS.declinedBackground, color: MOT_CARD_COLOURS.amber.text, borderColor: MOT_CARD_COLOURS.amber.background }}
      onClick={() => openRequest(request)}
    >
      <span className="portal-mot-head">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <span className="portal-mot-headline">Workshop couldn&apos;t take this booking</span>
        <RegPlate registration={vehicle.registrationNumber} />
      </span>
      {notes ? <span className="portal-mot-note">“{notes}”</span> : null}
      <span className="portal-mot-foot">
        <StatusPill label="DECLINED" colours={MOT_CARD_COLOURS.red} />
        <span className="portal-mot-link">Try again →</span>
      </span>
    </button>
  );
}

/** The card of one vehicle whose MOT is due within 60 days (the Home tab picks the vehicles). */
export function MotAlertCard({ vehicle }: { vehicle: CustomerVehicle }) {
  const { customer } = useServices();
  // Lets the card change form while it is on screen. When a new booking reaches the store, the
  // reminder gives way to the booked card and its local state goes with it.
  useListenable(customer);
  // Receives the whole store, as the choice depends on the vehicle's requests: an active MOT
  // request comes before a recent refusal, and the reminder is what remains.
  const card = motCardFor(vehicle, customer);
  if (card.kind === 'booked') return <BookedCard vehicle={vehicle} request={card.request} />;
  if (card.kind === 'declined') return <DeclinedCard vehicle={vehicle} request={card.request} />;
  // Worked out for the reminder alone. The workshop may still be null here, which gives a card
  // without buttons.
  const buttons = reminderButtons(customer.workshop);
  return <ReminderCard vehicle={vehicle} phone={buttons.call} book={buttons.book} />;
}
