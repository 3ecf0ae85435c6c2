// The staff invoices list: newest first, a search over number, customer and registration, and the
// preset filter an opener may pass (cleared with its chip). A card opens the invoice page. The list
// is what the store holds: while the store's first load runs, or when its last load failed (or the
// service could not be reached), an empty list says so instead of "No invoices yet".
import { useMemo, useState } from 'react';
import { DateTime } from 'luxon';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { briefcaseOutline, closeCircle, documentTextOutline, filterOutline, personOutline, receiptOutline } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import type { Invoice } from '../../models/invoice';
import type { InvoiceStatus } from '../../models/statuses';
import { useServices } from '../../services/root_services';
import { invoiceStatusStyle } from '../../theme/status_styles';
import { useIsDarkTheme } from '../../theme/app_theme';
import { currencySign, formatMoney } from '../../utils/money';
import { IonSearchbar } from '../../widgets/kit/ionic';
import { LoadFailed } from '../../widgets/kit/load_failed';
import { useStoreLoad } from '../../widgets/kit/store_load';
import { Screen } from '../../widgets/kit/screen';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { canOpenCustomer, openCustomerById, type CustomerLinkContext } from '../customers/customer_links';
import { INVOICE_STATUS_LOOK, invoiceDate, shownInvoices } from './invoice_rules';
import './invoices.css';

/**
 * Draws the staff invoice list from what the store holds and sends taps on to other pages. The
 * screen listens to the store, the permissions and the connectivity state, and keeps only the
 * search text and the preset as its own state. Those two and the store's invoices go through
 * shownInvoices, whose result feeds one card per invoice. When the result is empty, the screen
 * chooses between a spinner, a failure with retry and an empty message. Navigation imports the
 * target screen on demand and runs in the background.
 */
export interface InvoicesScreenProps {
  /** The statuses to show; none or empty shows all. */
  statuses?: readonly InvoiceStatus[];
  /**
   * Goes to shownInvoices together with the statuses; either of the two is enough to show the
   * chip.
   */
  paidThisMonthOnly?: boolean;
  /** The label of the clearable filter chip; none without a filter. */
  filterLabel?: string;
}

/**
 * The button that opens the invoice is an empty sibling of the rows, not their wrapper, because
 * the customer link is itself a button and HTML allows no button inside another. Its aria-label
 * gives the name that its missing text cannot.
 */
function InvoiceCard({ invoice, sign, dark, links }: { invoice: Invoice; sign: string; dark: boolean; links: CustomerLinkContext }) {
  const style = invoiceStatusStyle(invoice.status, { dark });
  // A nameless customer leaves the space empty: a link without a text would name nothing.
  const linked = invoice.customerName !== '' && canOpenCustomer(links, invoice.customerId);
  // React ignores what a click handler returns, so the promise goes to inBackground, tagged
  // 'Invoices', rather than being dropped.
  const open = () =>
    inBackground(
      (async () => {
        const { InvoiceDetailScreen } = await import('./invoice_detail_screen');
        // The invoice object itself is handed over, not just its id, so the page starts with the
        // data the card was showing.
        await globalNavigator.push(InvoiceDetailScreen, { invoice });
      })(),
      'Invoices',
    );
  return (
    <li className="velkor-invoice-list-card">
      <button type="button" className="velkor-invoice-list-open" aria-label={`Invoice ${invoice.invoiceNumber}`} onClick={open} />
      <div className="velkor-invoice-list-row">
        <span className="velkor-invoice-list-number">{invoice.invoiceNumber}</span>
        <span className="velkor-invoice-pill" style={{ color: style.foreground, background: style.background }}>
          {INVOICE_STATUS_LOOK[invoice.status].label}
        </span>
      </div>
      <div className="velkor-invoice-list-row">
        <IonIcon icon={personOutline} aria-hidden="true" />
        {linked ? (
          <button type="button" className="velkor-invoice-row-link velkor-invoice-list-name" onClick={() => openCustomerById(links, invoice.customerId)}>
            {invoice.customerName}
          </button>
        ) : (
          <span className="velkor-invoice-list-name">{invoice.customerName}</span>
        )}
        {invoice.vehicleReg !== '' ? <span className="velkor-invoice-list-reg">{invoice.vehicleReg}</span> : null}
      </div>
      <div className="velkor-invoice-list-row">
        <span className="velkor-invoice-list-date">{invoiceDate(invoice.createdAt)}</span>
        <span className="velkor-invoice-list-total">{formatMoney(invoice.total, sign)}</span>
      </div>
    </li>
  );
}

/**
 * Picks one of four bodies, tested in this order: cards, spinner, load failure, empty message.
 * Cards come first, so invoices already held stay visible during a reload or offline. The spinner
 * and the failure also need the unfiltered list to be empty: with 12 invoices held and a search
 * that finds none, the page says 'No invoices found' even when the device is offline.
 */
export function InvoicesScreen({ statuses, paidThisMonthOnly = false, filterLabel }: InvoicesScreenProps) {
  const { workshop: store, auth, connectivity } = useServices();
  const invoices = useListenable(store, (s) => s.invoices);
  const loading = useStoreLoad('invoices').state === 'loading';
  const storeOffline = useListenable(store, (s) => s.isOffline);
  // Looks only at the failure recorded for 'invoices', so a failed load of another list does not
  // by itself turn this page into an error.
  const loadFailed = useListenable(store.loadFailures, (f) => f.has('invoices'));
  const deviceOffline = useListenable(connectivity.workshopOffline, (f) => f.value);
  const customers = useListenable(store, (s) => s.customers);
  const currency = useListenable(store, (s) => s.workshop?.settings.currency);
  // Governs only the Quotes button in the header; the list and its cards do not depend on it.
  const canSales = useListenable(auth, (a) => a.can('nav.sales'));
  const dark = useIsDarkTheme();
  const [search, setSearch] = useState('');
  // The preset is taken once; clearing it lasts for the life of the page.
  const [preset, setPreset] = useState({ statuses, paidThisMonthOnly });
  // An empty status array counts as no filter: with paidThisMonthOnly false it shows no chip, with
  // true it does.
  const hasFilter = (preset.statuses !== undefined && preset.statuses.length > 0) || preset.paidThisMonthOnly;
  // The current time is read inside the memo and is not a dependency: a new DateTime on each
  // render would never compare equal, and the list would be worked out again every time.
  const shown = useMemo(() => shownInvoices(invoices, { ...preset, search }, DateTime.now()), [invoices, preset, search]);
  const sign = currencySign(currency);
  const links = { workshop: { customers } };

  const openQuotes = () =>
    inBackground(
      (async () => {
        const { QuotesScreen } = await import('../quotes/quotes_screen');
        await globalNavigator.push(QuotesScreen);
      })(),
      'Invoices',
    );
  const openDoneJobs = () =>
    inBackground(
      (async () => {
        const { JobsScreen } = await import('../jobs/jobs_list_screen');
        await globalNavigator.push(JobsScreen, { initialTab: 3, myJobsOnly: false });
      })(),
      'Invoices',
    );

  // The search box is controlled by state and has no debounce, so each input event filters the
  // list at once; a missing event value becomes an empty string.
  return (
    <Screen
      title={<h1 className="velkor-invoice-heading">Invoices</h1>}
      endButtons={
        canSales ? (
          <IonButton aria-label="Quotes" title="Quotes" onClick={openQuotes}>
            <IonIcon slot="icon-only" icon={documentTextOutline} aria-hidden="true" />
          </IonButton>
        ) : null
      }
    >
      <ResponsiveContent maxWidth={680} wide>
        <div className="velkor-invoice-list">
          <IonSearchbar placeholder="Search invoices…" aria-label="Search invoices" value={search} debounce={0} onIonInput={(e) => setSearch(e.detail.value ?? '')} />
          {hasFilter ? (
            <div className="velkor-invoice-filter">
              <IonIcon icon={filterOutline} aria-hidden="true" />
              <span>{filterLabel ?? 'Filtered'}</span>
              <button type="button" aria-label={`Clear filter ${filterLabel ?? 'Filtered'}`} onClick={() => setPreset({ statuses: undefined, paidThisMonthOnly: false })}>
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            </div>
          ) : null}
          {shown.length > 0 ? (
            <ul className="velkor-invoice-list-items" aria-label="Invoices">
              {shown.map((i) => (
                <InvoiceCard key={i.id} invoice={i} sign={sign} dark={dark} links={links} />
              ))}
            </ul>
          ) : invoices.length === 0 && loading ? (
            <div className="velkor-invoice-empty">
              <IonSpinner name="crescent" aria-label="Loading invoices" />
            </div>
          ) : invoices.length === 0 && (loadFailed || storeOffline || deviceOffline) ? (
            <LoadFailed title="Couldn't load invoices" onRetry={() => store.loadAll()} />
          ) : (
            <div className="velkor-invoice-empty">
              <IonIcon icon={receiptOutline} aria-hidden="true" />
              <p className="velkor-invoice-empty-title">{search !== '' ? 'No invoices found' : 'No invoices yet'}</p>
              {search === '' ? (
                <>
                  <p className="velkor-invoice-empty-hint">Generate an invoice from a completed job</p>
                  <IonButton onClick={openDoneJobs}>
                    <IonIcon slot="start" icon={briefcaseOutline} aria-hidden="true" />
                    View completed jobs
                  </IonButton>
                </>
              ) : null}
            </div>
          )}
        </div>
      </ResponsiveContent>
    </Screen>
  );
}
