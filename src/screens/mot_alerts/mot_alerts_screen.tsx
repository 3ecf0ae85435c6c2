// The vehicles whose MOT has run out or falls due within 60 days, from the lists the store holds,
// under two tabs; each card asks the service to remind the owner, one vehicle at a time.
import { useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { calendarOutline, checkmarkCircle, checkmarkDoneOutline, mailOutline, notificationsOffOutline, personOutline } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalMessenger, SNACK_GREEN, SNACK_RED } from '../../core/messenger';
import { useListenable } from '../../core/use_listenable';
import type { Vehicle } from '../../models/vehicle';
import { useServices } from '../../services/root_services';
import { MOT_REMINDER_FAILED, type MotReminderResult } from '../../services/workshop/customers_vehicles';
import { cssColor } from '../../theme/colors';
import { MONO_FONT_FAMILY } from '../../theme/text_styles';
import { LoadFailed } from '../../widgets/kit/load_failed';
import { useStoreLoad } from '../../widgets/kit/store_load';
import { Screen } from '../../widgets/kit/screen';
import { SegmentedTabs } from '../../widgets/kit/segmented_tabs';
import { useIsShown } from '../../widgets/kit/use_action';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { canOpenCustomer, openCustomerById, type CustomerLinkContext } from '../customers/customer_links';
import { EMPTY_TEXTS, expiryLine, motTabs, reminderStrip, reminderWentThrough, type MotTab } from './mot_alert_rules';
import './mot_alerts_screen.css';

/**
 * Built once outside the component, so all badges share one object instead of making a new one per
 * render.
 */
const PLATE_STYLE = { background: cssColor(0xffffdd00), borderColor: cssColor(0xff0f172a), color: cssColor(0xff0f172a), fontFamily: MONO_FONT_FAMILY };

/**
 * Upper case is for display only; the vehicle's registration stays as stored. The card's
 * aria-label does the same, so the spoken and the visible plate agree.
 */
function RegBadge({ registration }: { registration: string }) {
  return (
    <span className="velkor-mot-plate" style={PLATE_STYLE}>
      {registration.toUpperCase()}
    </span>
  );
}

/**
 * The sending flag and the answer live in the card, so cards send independently of each other and
 * a card that unmounts forgets its strip. Cards are keyed by vehicle id: a vehicle listed in both
 * tabs, such as one that expired earlier today, keeps its card and strip when the tab changes.
 */
function MotCard({ vehicle, owner, links, tab }: { vehicle: Vehicle; owner: string; links: CustomerLinkContext; tab: MotTab }) {
  const { workshop: store } = useServices();
  const isShown = useIsShown();
  const [sending, setSending] = useState(false);
  const [done, setDone] = useState<MotReminderResult | null>(null);
  // Trimming drops the space left by a missing half: no make and 'Focus' give 'Focus'. With both
  // missing nothing is left and 'Vehicle' stands in.
  const title = `${vehicle.make} ${vehicle.model}`.trim() || 'Vehicle';
  // Decides between a link and plain text for the owner, so a name that can't be opened isn't
  // offered as a button.
  const linked = canOpenCustomer(links, vehicle.customerId);

  const send = async () => {
    setSending(true);
    // Stays null only if the call throws. A refusal the service reports arrives as a result with
    // ok false, so the two kinds of failure are told apart below.
    let result: MotReminderResult | null = null;
    try {
      result = await store.sendMotReminder(vehicle.id);
    } catch (e) {
      // The cause goes to the console only; the user sees the general MOT_REMINDER_FAILED message.
      // Since the error is caught here, the code after the try still runs.
      console.warn(`[MotAlerts] Reminder failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // In finally, so the button comes back after a throw as well. The card may have gone during
      // the wait, for instance by a change of tab, hence the check before touching its state.
      if (isShown()) setSending(false);
    }
    // A card that has gone reports nothing, neither strip nor snack bar, whatever the answer was.
    if (!isShown()) return;
    // Any other outcome leaves done null, so the button returns and the reminder can be tried
    // again.
    if (result && reminderWentThrough(result)) setDone(result);
    globalMessenger.removeCurrent();
    // The colour follows ok, not the kind, so a duplicate or an unsubscribed customer also shows
    // green. Without a result the bar is red with the general message.
    globalMessenger.showSnackBar(result ? { message: result.message, color: result.ok ? SNACK_GREEN : SNACK_RED } : { message: MOT_REMINDER_FAILED, color: SNACK_RED });
  };

  const strip = done ? reminderStrip(done) : null;
  return (
    <li className={`velkor-mot-card ${tab}`} aria-label={`${vehicle.registration.toUpperCase()} ${title}`}>
      <div className="velkor-mot-card-head">
        <RegBadge registration={vehicle.registration} />
        <span className="velkor-mot-card-title">{title}</span>
      </div>
      <div className="velkor-mot-card-line">
        <IonIcon icon={personOutline} aria-hidden="true" />
        {linked ? (
          <button type="button" className="velkor-mot-owner-link" onClick={() => openCustomerById(links, vehicle.customerId)}>
            {owner}
          </button>
        ) : (
          <span>{owner}</span>
        )}
      </div>
      <div className="velkor-mot-card-line velkor-mot-expiry">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span>{expiryLine(vehicle.motExpiry, tab)}</span>
      </div>
      {strip ? (
        <div className={`velkor-mot-strip ${strip.look}`} role="status">
          <IonIcon icon={strip.look === 'done' ? checkmarkCircle : notificationsOffOutline} aria-hidden="true" />
          <strong>{strip.line}</strong>
        </div>
      ) : (
        <IonButton className="velkor-mot-send" expand="block" disabled={sending} onClick={() => inBackground(send(), 'MOT alerts')}>
          {sending ? <IonSpinner slot="start" name="crescent" className="velkor-mot-spinner" /> : <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />}
          {sending ? 'Sending…' : 'Send reminder'}
        </IonButton>
      )}
    </li>
  );
}

export function MotAlertsScreen() {
  const { workshop: store } = useServices();
  const vehicles = useListenable(store, (s) => s.vehicles);
  // Failures are kept in a listenable of their own, apart from the store's, so they need their own
  // subscription.
  const loadFailed = useListenable(store.loadFailures, (f) => f.has('vehicles'));
  const customers = useListenable(store, (s) => s.customers);
  const loading = useStoreLoad('vehicles').state === 'loading';
  const [tab, setTab] = useState<MotTab>('overdue');

  // Both lists are worked out on every render although one is drawn, because the tab labels show
  // both counts.
  const lists = motTabs(vehicles);
  const shown = lists[tab];
  // Names by customer id, built once per render so that each card needs one lookup instead of a
  // search through all customers.
  const owners = new Map(customers.map((c) => [c.id, c.name]));
  const links: CustomerLinkContext = { workshop: { customers } };
  // True only while there is nothing to show yet: a refresh with vehicles already held keeps the
  // list on screen rather than swapping it for a spinner.
  const waiting = loading && vehicles.length === 0;

  let body;
  // The order of these branches matters. Loading comes before failure, so a retry shows the
  // spinner even if the earlier failure is still recorded, and both come before the empty text,
  // which would otherwise claim there are no MOTs before anything was loaded.
  if (waiting && shown.length === 0) {
    body = (
      <div className="velkor-mot-loading">
        <IonSpinner name="crescent" aria-label="Loading vehicles" />
      </div>
    );
  } else if (vehicles.length === 0 && loadFailed) {
    // Shown only with no vehicles held; if a later load fails, the list already there stays. The
    // retry loads the vehicles alone, while pulling to refresh loads everything.
    body = <LoadFailed title="Couldn't load vehicles" onRetry={() => store.loadList('vehicles')} />;
  } else if (shown.length === 0) {
    // Also reached when vehicles exist but none fits this tab: with a single vehicle due in 70
    // days, both tabs end here.
    body = (
      <div className="velkor-mot-empty">
        <IonIcon icon={tab === 'overdue' ? checkmarkDoneOutline : calendarOutline} aria-hidden="true" className="velkor-mot-empty-icon" />
        <p>{EMPTY_TEXTS[tab]}</p>
      </div>
    );
  } else {
    body = (
      <ul className="velkor-mot-list" aria-label={tab === 'overdue' ? 'Overdue MOTs' : 'MOTs due soon'}>
        {shown.map((v) => (
          <MotCard key={v.id} vehicle={v} owner={owners.get(v.customerId ?? '') ?? 'Unknown customer'} links={links} tab={tab} />
        ))}
      </ul>
    );
  }

  return (
    <Screen
      title="MOT alerts"
      className="velkor-mot-screen"
      banner={
        <SegmentedTabs
          className="velkor-mot-tabs"
          label="MOT alerts"
          tabs={[
            { value: 'overdue', label: `Overdue (${lists.overdue.length})` },
            { value: 'dueSoon', label: `Due soon (${lists.dueSoon.length})` },
          ]}
          value={tab}
          onChange={setTab}
        />
      }
      onRefresh={() => store.loadAll()}
    >
      <ResponsiveContent maxWidth={720} wide>
        <div role="tabpanel" aria-label={tab === 'overdue' ? 'Overdue' : 'Due soon'}>
          {body}
        </div>
      </ResponsiveContent>
    </Screen>
  );
}

export default MotAlertsScreen;
