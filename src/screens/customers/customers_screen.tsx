// The staff list of the workshop's customers: a search over the list the store holds, one card per
// customer (only the rows on screen are drawn, so thousands scroll smoothly), pull-to-refresh, and
// the sheet that adds a customer. It loads nothing by itself.
import { useMemo, useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { addOutline, carOutline, chevronForward, constructOutline, cashOutline, peopleOutline, personAddOutline, searchOutline } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import type { Customer } from '../../models/customer';
import { useServices } from '../../services/root_services';
import { currencySign } from '../../utils/money';
import { HighlightedText } from '../../widgets/highlighted_text';
import { LoadFailed } from '../../widgets/kit/load_failed';
import { useStoreLoad } from '../../widgets/kit/store_load';
import { TextField } from '../../widgets/kit/text_field';
import { Screen } from '../../widgets/kit/screen';
import { VirtualList } from '../../widgets/kit/virtual_list';
import { AddCustomerSheet } from './add_customer_sheet';
import { CustomerDetailScreen } from './customer_detail_screen';
import { avatarLetter, cardTitles, customerColumns, searchCustomers, wholeAmount } from './customer_rules';
import './customers.css';
import { useWidth } from '../../widgets/kit/use_width';

/**
 * Cuts the list into rows for the grid, keeping the order: five items in two columns give two, two
 * and one. The column count must be at least 1, since a step of 0 would never end the loop. No row
 * is ever empty, which the list's row key relies on when it reads the first item.
 */
function rowsOf<T>(items: readonly T[], columns: number): (readonly T[])[] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

/**
 * What the cards need beyond their own customer. The screen builds it once per render and hands
 * the same object to each card, so a card subscribes to nothing itself.
 */
interface CardContext {
  query: string;
  vehicleCount: (customerId: string) => number;
  /** The spend chip's sign, or null when the user may not see sales figures. */
  sign: string | null;
}

/**
 * The label replaces a bare number for screen readers, which would otherwise hear "2" without
 * knowing of what; the icon is hidden from them.
 */
function InfoChip({ icon, text, label }: { icon: string; text: string; label: string }) {
  return (
    <span className="velkor-customer-chip" aria-label={label}>
      <IonIcon icon={icon} aria-hidden="true" />
      {text}
    </span>
  );
}

/**
 * Draws one customer. The button that opens the page is an element of its own with only a label,
 * taken from the title or 'customer' when the title is empty. The avatar letter comes from the
 * person's name even when the title is the company.
 */
function CustomerCard({ customer, context }: { customer: Customer; context: CardContext }) {
  // With a company the title is the company and the subtitle the person, as in 'Stoke Motors' over
  // 'Ann Bell'. A null subtitle leaves the line out.
  const { title, subtitle } = cardTitles(customer);
  const vehicles = context.vehicleCount(customer.id);
  const open = () => inBackground(globalNavigator.push(CustomerDetailScreen, { customer }), 'Customers');
  return (
    <div className="velkor-customer-card" data-customer-id={customer.id}>
      <button type="button" className="velkor-customer-card-open" aria-label={`Open ${title || 'customer'}`} onClick={open} />
      <span className="velkor-customer-avatar" aria-hidden="true">
        {avatarLetter(customer.name)}
      </span>
      <div className="velkor-customer-card-text">
        <HighlightedText text={title} query={context.query} maxLines={1} overflow="ellipsis" style={{ fontWeight: 700, fontSize: 16 }} />
        {subtitle !== null ? <HighlightedText text={subtitle} query={context.query} maxLines={1} overflow="ellipsis" style={{ color: 'var(--velkor-muted)', fontSize: 14 }} /> : null}
        {customer.phone !== '' ? <div className="velkor-customer-card-phone">{customer.phone}</div> : null}
        <div className="velkor-customer-chips">
          <InfoChip icon={carOutline} text={String(vehicles)} label={`${vehicles} vehicles`} />
          <InfoChip icon={constructOutline} text={String(customer.totalJobs)} label={`${customer.totalJobs} jobs`} />
          {context.sign !== null ? <InfoChip icon={cashOutline} text={wholeAmount(customer.totalSpent, context.sign)} label="Spent" /> : null}
        </div>
      </div>
      <IonIcon icon={chevronForward} aria-hidden="true" className="velkor-customer-chevron" />
    </div>
  );
}

function Empty({ icon, title, children }: { icon: string; title: string; children?: ReactNode }) {
  return (
    <div className="velkor-customers-empty">
      <IonIcon icon={icon} aria-hidden="true" className="velkor-customers-empty-icon" />
      <p>{title}</p>
      {children}
    </div>
  );
}

/**
 * Each value read through useListenable redraws the screen when that value changes, so lists,
 * permissions and currency stay current without a reload. From them it works out the matching
 * customers, cuts these into rows and picks one body. The search text and whether the sheet is
 * open are the only state it sets itself.
 */
export function CustomersScreen() {
  const { workshop: store, auth } = useServices();
  const customers = useListenable(store, (s) => s.customers);
  const vehicles = useListenable(store, (s) => s.vehicles);
  // The customers load after the jobs: until they answer, none held is no empty list.
  const loading = useStoreLoad('customers').state === 'loading';
  const offline = useListenable(store, (s) => s.isOffline);
  // Failures are kept in a listenable of their own, so they need a separate subscription from the
  // store's.
  const loadFailed = useListenable(store.loadFailures, (f) => f.has('customers'));
  const currency = useListenable(store, (s) => s.workshop?.settings.currency ?? null);
  const canEdit = useListenable(auth, (a) => a.can('customers.edit'));
  const canSeeSales = useListenable(auth, (a) => a.can('nav.sales'));
  const [search, setSearch] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [widthRef, width] = useWidth();

  // The search runs again only when the list or the text changes. The comparison is by identity,
  // so a list altered in place would go unnoticed; the store has to put a new array in its place.
  const shown = useMemo(() => searchCustomers(customers, search), [customers, search]);
  const columns = customerColumns(width);
  const rows = useMemo(() => rowsOf(shown, columns), [shown, columns]);
  // One pass over the vehicles instead of a scan for each card. Owners a, a and b give a=2 and
  // b=1. Vehicles without a customer are skipped, and a customer missing from the map reads as 0
  // below.
  const vehicleCounts = useMemo(() => {
    const counts = new Map<string, number>();
    for (const v of vehicles) if (v.customerId !== undefined) counts.set(v.customerId, (counts.get(v.customerId) ?? 0) + 1);
    return counts;
  }, [vehicles]);
  const context: CardContext = {
    query: search,
    vehicleCount: (id) => vehicleCounts.get(id) ?? 0,
    sign: canSeeSales ? currencySign(currency) : null,
  };
  // Pull-to-refresh and the retry button share this. It returns the promise of loadAll, so the
  // caller can tell when the reload has ended.
  const reload = () => store.loadAll();
  const openSheet = () => setSheetOpen(true);

  let body: ReactNode;
  // The order of the branches is the rule. Customers at hand come first, so a reload or a lost
  // connection does not take a list already held off the screen.
  if (shown.length > 0) {
    body = (
      <VirtualList
        className="velkor-customers-list"
        items={rows}
        estimatedRowHeight={118}
        getKey={(row) => row[0].id}
        renderRow={(row) => (
          <div className="velkor-customers-row" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
            {row.map((c) => (
              <CustomerCard key={c.id} customer={c} context={context} />
            ))}
          </div>
        )}
      />
    );
  } else if (search !== '') {
    // The text is compared untrimmed, so even a lone space counts as a search here.
    body = <Empty icon={peopleOutline} title="No customers found" />;
  } else if (loading) {
    body = (
      <div className="velkor-customers-loading">
        <IonSpinner name="crescent" aria-label="Loading customers" />
      </div>
    );
  } else if (offline || (loadFailed && customers.length === 0)) {
    // Reached with nothing to show and no search text. It comes before the empty state, so a load
    // that failed is not reported as a workshop without customers.
    body = <LoadFailed title="Couldn't load customers" onRetry={reload} />;
  } else {
    // By now there is no search, no load under way and no known failure, so the list really is
    // empty. Only a user who may edit customers is offered the button.
    body = (
      <Empty icon={peopleOutline} title="No customers yet">
        {canEdit ? (
          <IonButton onClick={openSheet}>
            <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
            Add Customer
          </IonButton>
        ) : null}
      </Empty>
    );
  }

  // The element that measures the width stands outside the body, so the width is known in each
  // state and not just when the list is drawn. The sheet is mounted only while open, so each
  // opening starts with fresh fields, and it leaves the tree when it reports that it has closed.
  return (
    <Screen
      title="Customers"
      className="velkor-customers-screen"
      endButtons={
        canEdit ? (
          <IonButton aria-label="Add customer" onClick={openSheet}>
            <IonIcon slot="icon-only" icon={personAddOutline} aria-hidden="true" />
          </IonButton>
        ) : undefined
      }
      banner={
        <div className="velkor-customers-search">
          <TextField label="Search customers..." icon={searchOutline} inputmode="search" value={search} onValueChange={setSearch} />
        </div>
      }
      onRefresh={reload}
    >
      <div ref={widthRef} className="velkor-customers-width" aria-hidden="true" />
      {body}
      {sheetOpen ? <AddCustomerSheet onClosed={() => setSheetOpen(false)} /> : null}
    </Screen>
  );
}

export default CustomersScreen;
