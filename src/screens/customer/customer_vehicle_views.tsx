// The views of the portal's Vehicles tab and vehicle page: the card, the page's header, its MOT
// bar, the service-history rows and the page's error state.
import { IonButton, IonIcon } from '@ionic/react';
import { calendarOutline, chevronForward, cloudOfflineOutline, helpCircleOutline, speedometerOutline, warningOutline } from 'ionicons/icons';
import type { DateTime } from 'luxon';
import { inBackground } from '../../core/background';
import { globalNavigator } from '../../core/routes';
import type { CustomerVehicle, CustomerVehicleDetail, CustomerVehicleJob } from '../../models/customer/customer_vehicle';
import { cssColor } from '../../theme/colors';
import { fmtDate } from './customer_job_detail_rules';
import {
  formatMileage,
  historyCost,
  historyStatusColour,
  historyStatusLabel,
  makeModel,
  motBar,
  motInfo,
  vehicleCardLine,
  vehicleHeaderLine,
  type MotTone,
} from './customer_vehicle_rules';
import { CustomerVehicleDetailScreen } from './customer_vehicle_detail_screen';
import { RegPlate } from './portal_widgets';
import './customer_vehicles.css';

export const VEHICLE_LOAD_FAILED = 'Could not load this vehicle.';

/**
 * `now` may be left out; `motInfo` then takes the current time. Passing it pins the wording to a
 * chosen day.
 */
export function VehicleCard({ vehicle, now }: { vehicle: CustomerVehicle; now?: DateTime }) {
  const mot = motInfo(vehicle.motDueDate, now);
  // Empty unless a year or a colour is known, in which case the span is left out altogether; a
  // vehicle with only a fuel type shows no line here.
  const line = vehicleCardLine(vehicle);
  // Only the id is handed over, and the page loads the vehicle itself. This module and the detail
  // screen import each other; that works because each uses the other's exports only when a
  // function runs, here on a tap, and not while the modules load. Keep such uses out of top-level
  // code.
  const open = () => inBackground(globalNavigator.push(CustomerVehicleDetailScreen, { vehicleId: vehicle.id }), 'CustomerVehicles');
  // The card is a single button, so everything in it is a span. The dot takes `colour` and the
  // text takes `ink`, which differ only for amber.
  return (
    <button type="button" className="portal-vehicle-card" onClick={open}>
      <span className="portal-vehicle-card-top">
        <RegPlate registration={vehicle.registrationNumber} />
        <IonIcon className="portal-vehicle-chevron" icon={chevronForward} aria-hidden="true" />
      </span>
      <span className="portal-vehicle-name">{makeModel(vehicle)}</span>
      {line ? <span className="portal-vehicle-line">{line}</span> : null}
      <span className="portal-vehicle-mot" style={{ color: mot.ink }}>
        <span className="portal-vehicle-mot-dot" style={{ background: mot.colour }} aria-hidden="true" />
        {mot.label}
      </span>
    </button>
  );
}

export function VehicleHeader({ vehicle }: { vehicle: CustomerVehicleDetail }) {
  // Unlike the card's line, this one also appears when the fuel type is the only known fact.
  const line = vehicleHeaderLine(vehicle);
  // A vehicle with neither make nor model is titled "Vehicle", so the heading is not left blank.
  // Mileage is tested against undefined and not for truth, so a reading of 0 is shown as "0 mi".
  return (
    <section className="portal-vehicle-header" aria-label="Vehicle details">
      <RegPlate registration={vehicle.registrationNumber} compact={false} />
      <h1 className="portal-vehicle-title">{makeModel(vehicle) || 'Vehicle'}</h1>
      {line ? <p className="portal-vehicle-line">{line}</p> : null}
      {vehicle.currentMileage !== undefined ? (
        <p className="portal-vehicle-mileage">
          <IonIcon icon={speedometerOutline} aria-hidden="true" />
          {formatMileage(vehicle.currentMileage)}
        </p>
      ) : null}
    </section>
  );
}

// Text; background; border of each tone.
const TONES: Record<Exclude<MotTone, 'unknown'>, { text: string; background: string; border: string }> = {
  red: { text: cssColor(0xff991b1b), background: cssColor(0xfffee2e2), border: cssColor(0xfffca5a5) },
  amber: { text: cssColor(0xff92400e), background: cssColor(0xfffef3c7), border: cssColor(0xfffcd34d) },
  green: { text: cssColor(0xff065f46), background: cssColor(0xffdcfce7), border: cssColor(0xff86efac) },
};

export function MotBar({ due, now }: { due: DateTime | undefined; now?: DateTime }) {
  // Wording and tone both come from the rules, so the bar changes colour at the same limits as its
  // text: 13 days is red, 14 amber, 60 green.
  const bar = motBar(due, now);
  // Without a date there is no due line and no entry in `TONES`. Returning here also narrows the
  // type, which is what lets the lookup below compile.
  if (bar.tone === 'unknown')
    return (
      <section className="portal-mot-bar unknown" aria-label="MOT">
        <IonIcon icon={helpCircleOutline} aria-hidden="true" />
        <span className="portal-mot-bar-title">{bar.title}</span>
      </section>
    );
  const tone = TONES[bar.tone];
  // The colours are set inline from the tone, and the tone is also a class name for the
  // stylesheet. Red alone gets the warning icon; amber and green share the calendar.
  return (
    <section className={`portal-mot-bar ${bar.tone}`} aria-label="MOT" style={{ color: tone.text, background: tone.background, borderColor: tone.border }}>
      <IonIcon icon={bar.tone === 'red' ? warningOutline : calendarOutline} aria-hidden="true" />
      <span className="portal-mot-bar-texts">
        <span className="portal-mot-bar-title">{bar.title}</span>
        <span className="portal-mot-bar-due">{bar.dueLine}</span>
      </span>
    </section>
  );
}

export function SectionLabel({ text }: { text: string }) {
  return <h2 className="portal-section-label">{text}</h2>;
}

export function JobRow({ job }: { job: CustomerVehicleJob }) {
  // Null for a job that cost nothing, and the row then has no price at all instead of "£0.00".
  const cost = historyCost(job.totalCost);
  // The date is the day of completion, or of creation while the job has none: a completed job
  // finished on 3 Mar 2026 reads "Completed • 3 Mar 2026". An empty description falls back to
  // "Service". The dot is hidden from screen readers, as the status is also written out.
  return (
    <li className="portal-history-row">
      <span className="portal-history-dot" style={{ background: historyStatusColour(job.status) }} aria-hidden="true" />
      <span className="portal-history-texts">
        <span className="portal-history-title">{job.description || 'Service'}</span>
        <span className="portal-history-meta">{`${historyStatusLabel(job.status)} • ${fmtDate(job.completedAt ?? job.createdAt)}`}</span>
      </span>
      {cost ? <span className="portal-history-cost">{cost}</span> : null}
    </li>
  );
}

export function VehicleErrorState({ onRetry }: { onRetry: () => void }) {
  // The alert role has screen readers announce the failure when it appears. The view holds no
  // state: the caller decides what a retry does and removes this view when the answer changes.
  return (
    <div className="portal-page-error" role="alert">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <p>{VEHICLE_LOAD_FAILED}</p>
      <IonButton className="portal-navy-button" onClick={onRetry}>
        Try again
      </IonButton>
    </div>
  );
}
