// The portal's Home tab: the greeting and the bell, the workshop, MOT reminders, the vehicles and
// the invoices still to pay. It reads the portal's store and never calls the service itself.
import { DateTime } from 'luxon';
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle, cloudOfflineOutline, notificationsOutline, receiptOutline } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import type { CustomerInvoice } from '../../models/customer/customer_invoice';
import type { CustomerVehicle } from '../../models/customer/customer_vehicle';
import { portalReadState, type PortalRead } from '../../services/customer/portal_read_state';
import { useServices } from '../../services/root_services';
import type { CustomerService } from '../../services/customer_service';
import { PortalPalette } from '../../theme/portal_palette';
import { CustomerWorkshopLogo } from '../../widgets/customer/customer_workshop_logo';
import { OfflineBanner } from '../../widgets/customer/offline_banner';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { Screen } from '../../widgets/kit/screen';
import { CustomerInvoiceDetailScreen } from './customer_invoice_detail_screen';
import { CustomerNotificationsScreen } from './customer_notifications_screen';
import { CustomerVehicleDetailScreen } from './customer_vehicle_detail_screen';
import { greetingFor, greetingName, homeInvoices, motReminderVehicles, portalAmount } from './customer_home_rules';
import { MotAlertCard } from './mot_alert_card';
import { READ_FAILED } from './portal_loads';
import { CenteredLoading, EntranceFade, RegPlate } from './portal_widgets';
import './home_tab.css';

/**
 * Click handlers do not wait for the pushed page, so its promise is handed to `inBackground` under
 * this tab's label.
 */
const open = (page: Promise<unknown>) => inBackground(page, 'CustomerHome');

/**
 * The hour comes from the device's clock at render time, so the greeting changes with the next
 * redraw and not on the hour. With 3 unread the button is announced as "Notifications, 3 unread";
 * the badge is hidden from screen readers so that the number is not read twice. With 0 there is no
 * badge and the label is plain.
 */
function HeaderGreeting({ name, unread }: { name: string | undefined; unread: number }) {
  return (
    <div className="portal-home-header">
      <div className="portal-home-greeting">
        <p className="portal-home-greeting-line">{greetingFor(new Date().getHours())}</p>
        <h1 className="portal-home-name">{greetingName(name)}</h1>
      </div>
      <IonButton
        fill="clear"
        className="portal-home-bell"
        title="Notifications"
        aria-label={unread > 0 ? `Notifications, ${unread} unread` : 'Notifications'}
        onClick={() => open(globalNavigator.push(CustomerNotificationsScreen))}
      >
        <IonIcon slot="icon-only" icon={notificationsOutline} aria-hidden="true" />
        {unread > 0 ? (
          <span className="portal-home-badge" style={{ background: PortalPalette.badgeRed }} aria-hidden="true">
            {unread}
          </span>
        ) : null}
      </IonButton>
    </div>
  );
}

/**
 * An address that is missing or just spaces leaves out its whole line. The trim serves that test
 * alone: an address that is shown keeps its text as it came.
 */
function WorkshopCard({ name, address, slug }: { name: string; address: string | undefined; slug: string | undefined }) {
  return (
    <div className="portal-workshop-card">
      <CustomerWorkshopLogo workshopSlug={slug} workshopName={name} size={44} radius={8} initialsBackground="var(--velkor-amber)" initialsColor="var(--velkor-navy)" />
      <div className="portal-workshop-text">
        <p className="portal-workshop-name">{name}</p>
        {address?.trim() ? <p className="portal-workshop-address">{address}</p> : null}
      </div>
    </div>
  );
}

function VehicleChip({ vehicle }: { vehicle: CustomerVehicle }) {
  // The trim removes the joining space when one part is empty: '' and 'Focus' give "Focus". If
  // both are empty the name is blank and the plate alone identifies the vehicle.
  const makeModel = `${vehicle.make} ${vehicle.model}`.trim();
  return (
    <button type="button" className="portal-home-card portal-vehicle-chip" onClick={() => open(globalNavigator.push(CustomerVehicleDetailScreen, { vehicleId: vehicle.id }))}>
      <RegPlate registration={vehicle.registrationNumber} />
      <span className="portal-home-vehicle-name">{makeModel}</span>
    </button>
  );
}

/**
 * `amount` arrives ready to show, because formatting it takes the workshop, which `HomeBody`
 * holds. The tap passes on the invoice's id, not the invoice itself.
 */
function InvoiceRow({ invoice, amount }: { invoice: CustomerInvoice; amount: string }) {
  return (
    <button type="button" className="portal-home-card portal-invoice-row" onClick={() => open(globalNavigator.push(CustomerInvoiceDetailScreen, { invoiceId: invoice.id }))}>
      <span className="portal-invoice-icon" aria-hidden="true">
        <IonIcon icon={receiptOutline} />
      </span>
      <span className="portal-invoice-text">
        <span className="portal-invoice-number">{invoice.invoiceNumber}</span>
        {invoice.jobDescription ? <span className="portal-invoice-description">{invoice.jobDescription}</span> : null}
      </span>
      <span className="portal-invoice-amount">{amount}</span>
    </button>
  );
}

/** A section whose read failed with nothing held; the banner above offers the retry. */
function SectionUnavailable({ read }: { read: PortalRead }) {
  // The message is looked up by the name of the read, so the vehicles and invoices sections each
  // give their own text.
  return (
    <p className="portal-empty-hint">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      {READ_FAILED[read]}
    </p>
  );
}

/**
 * `role="alert"` has screen readers announce the message when the banner appears. It keeps no
 * state: it stays for as long as the store holds a `loadError`.
 */
function RetryBanner({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="portal-retry" role="alert">
      <span>{message}</span>
      <IonButton size="small" fill="outline" onClick={onRetry}>
        Retry
      </IonButton>
    </div>
  );
}

/**
 * Lays out the tab from what the store holds at this moment. It has no state or subscription of
 * its own and relies on `HomeTab` to render it again.
 */
function HomeBody({ store }: { store: CustomerService }) {
  // The spinner replaces the page during the first load only. On a later reload `loaded` is
  // already true, so the content stays in view while fresh data comes in.
  if (store.loading && !store.loaded) return <CenteredLoading />;
  // One moment is passed in for the whole list, so all the vehicles are judged against the same
  // time.
  const motVehicles = motReminderVehicles(store.vehicles, DateTime.now());
  // An empty result leads to "No outstanding invoices." only after the failed state has been ruled
  // out below; otherwise a failed read would tell the customer that nothing is owed.
  const invoices = homeInvoices(store.invoices);
  // May be absent. The workshop card is then left out, but the invoice amounts are still
  // formatted, with the missing workshop passed along.
  const workshop = store.workshop;
  // The delays make the sections fade in from top to bottom: header 0, workshop 60, third MOT card
  // 120 + 50 × 2 = 220, third invoice 320 + 40 × 2 = 400. The sections' own delays are fixed and
  // do not wait for a long run of MOT cards: a fifth one starts at 320, after the vehicles heading
  // at 180. An empty vehicle list drops its section, heading included, while the invoices heading
  // is shown in each case.
  return (
    <div className="portal-home">
      {store.loadError ? <RetryBanner message={store.loadError} onRetry={() => inBackground(store.loadAll(), 'CustomerHome')} /> : null}
      <EntranceFade delayMs={0}>
        <HeaderGreeting name={store.me?.name} unread={store.unreadNotificationCount} />
      </EntranceFade>
      {workshop ? (
        <EntranceFade delayMs={60}>
          <WorkshopCard name={workshop.name} address={workshop.address} slug={workshop.slug} />
        </EntranceFade>
      ) : null}
      {motVehicles.map((v, i) => (
        <EntranceFade key={v.id} delayMs={120 + 50 * i}>
          <MotAlertCard vehicle={v} />
        </EntranceFade>
      ))}
      {portalReadState(store, 'vehicles') === 'failed' ? (
        <>
          <h2 className="portal-section-header">My vehicles</h2>
          <SectionUnavailable read="vehicles" />
        </>
      ) : store.vehicles.length > 0 ? (
        <>
          <EntranceFade delayMs={180}>
            <h2 className="portal-section-header">My vehicles</h2>
          </EntranceFade>
          <EntranceFade delayMs={220}>
            <div className="portal-vehicle-strip" role="list" aria-label="My vehicles">
              {store.vehicles.map((v) => (
                <div role="listitem" key={v.id}>
                  <VehicleChip vehicle={v} />
                </div>
              ))}
            </div>
          </EntranceFade>
        </>
      ) : null}
      <EntranceFade delayMs={280}>
        <h2 className="portal-section-header">Outstanding invoices</h2>
      </EntranceFade>
      {portalReadState(store, 'invoices') === 'failed' ? (
        <SectionUnavailable read="invoices" />
      ) : invoices.length === 0 ? (
        <EntranceFade delayMs={320}>
          <p className="portal-empty-hint">
            <IonIcon icon={checkmarkCircle} style={{ color: PortalPalette.hintGreen }} aria-hidden="true" />
            No outstanding invoices.
          </p>
        </EntranceFade>
      ) : (
        invoices.map((inv, i) => (
          <EntranceFade key={inv.id} delayMs={320 + 40 * i}>
            <InvoiceRow invoice={inv} amount={portalAmount(inv.totalAmountPence, workshop)} />
          </EntranceFade>
        ))
      )}
    </div>
  );
}

export function HomeTab() {
  const { customer } = useServices();
  // This subscription redraws `HomeBody` too, since a parent's render reaches its child. Wrapping
  // `HomeBody` in `React.memo` would break that, because its `store` prop stays the same object
  // while the contents change.
  useListenable(customer);
  // Pull to refresh returns the promise of `loadAll` to `Screen`, while the retry banner runs the
  // same load through `inBackground`.
  return (
    <Screen className="portal-tab" banner={<OfflineBanner />} onRefresh={() => customer.loadAll()}>
      <ResponsiveContent maxWidth={640}>
        <HomeBody store={customer} />
      </ResponsiveContent>
    </Screen>
  );
}
