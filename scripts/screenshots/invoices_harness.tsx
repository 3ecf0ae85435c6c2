// The invoices list, the invoice page and the invoice editor with a stand-in store, for the
// screenshot script. The query picks the look (?theme=light | dark | system), the page (&page=list | detail |
// edit), the state (list: loading | empty | full | error; detail: draft | overdue | paid | partial |
// failing | warning | unloaded; edit: lines | blank) and, for the list, a preset (&preset=outstanding).
import { createRoot } from 'react-dom/client';
import { DateTime } from 'luxon';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/theme/fonts';
import '../../src/theme/variables.css';
import { ChangeNotifier } from '../../src/core/change_notifier';
import { MessengerHost } from '../../src/core/messenger';
import { globalNavigator } from '../../src/core/routes';
import { Customer } from '../../src/models/customer';
import { Invoice, InvoicePayment } from '../../src/models/invoice';
import { Workshop } from '../../src/models/workshop';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import type { SendInvoiceResult } from '../../src/services/workshop/quotes_invoices';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessLoads } from './harness_loads';
import { harnessTheme } from './harness_theme';
import { InvoiceDetailScreen } from '../../src/screens/invoices/invoice_detail_screen';
import { InvoiceEditScreen } from '../../src/screens/invoices/invoice_edit_screen';
import { InvoicesScreen } from '../../src/screens/invoices/invoices_screen';

const params = new URLSearchParams(location.search);
const shown = params.get('page') ?? 'list';
const state = params.get('state') ?? 'full';
const preset = params.get('preset');
applyThemeMode(harnessTheme(params));
setupIonicReact({ mode: 'md', animated: false });

/**
 * Dates count back from the moment of loading, so the overdue invoice is past due whenever the
 * script runs. A negative count lies ahead: daysAgo(-13) is 13 days from now, which with a
 * creation date of yesterday makes the 14-day payment term. daysAgo(0.1) is 2.4 hours ago.
 */
const daysAgo = (d: number) => new Date(Date.now() - d * 86_400_000).toISOString();
const lines = {
  parts: [
    { id: 'p1', name: 'Front brake pads (ceramic, low dust)', partNumber: 'BP-204', quantity: 2, unitCost: 38.5, markup: 25 },
    { id: 'p2', name: 'Brake fluid DOT 4', quantity: 1, unitCost: 9.99, markup: 25 },
    // An eighth of a penny each: "100.0 x £0.125" beside £12.50.
    { id: 'pw', name: 'Spring washers', quantity: 100, unitCost: 0.125, markup: 0 },
  ],
  labour: [{ id: 'l1', description: 'Replace front pads and discs, bleed brakes', hours: 1.5, ratePerHour: 72.5 }],
  services: [{ id: 's1', description: 'Disposal fee', quantity: 1, unitPrice: 4.5 }],
};
/**
 * Worked out by hand from the lines above, so a change there needs new figures here. Parts with
 * markup are 96.25 + 12.49 + 12.50, labour is 1.5 × 72.5 = 108.75 and the fee 4.50, together
 * 234.49. VAT at 20 % is 46.898, rounded to 46.90, which gives 281.39.
 */
const totals = { subtotal: 234.49, vatRate: 20, vatAmount: 46.9, total: 281.39 };
const customer = { customerId: 'c1', customerName: 'Ann Baker', customerEmail: 'ann.baker@example.test', customerPhone: '07700 900123' };
const vehicle = {
  vehicleReg: 'AB12 CDE',
  vehicleDescription: 'Ford Focus 1.0 EcoBoost Titanium',
  vehicleSnapshot: { year: 2019, make: 'Ford', model: 'Focus', reg: 'AB12 CDE', vin: 'WF0XXXGCDXKA12345', mileage: 48213 },
};
/**
 * The extra fields are spread last and win over the shared ones, even when they are undefined:
 * that is how INV-1037 loses its customer id and vehicle snapshot. A list such as parts is
 * replaced whole, not merged.
 */
const inv = (id: string, extra: Record<string, unknown>) =>
  Invoice.fromJson({ id, workshopId: 'w1', invoiceNumber: `INV-${id}`, createdAt: daysAgo(1), dueDate: daysAgo(-13), ...customer, ...vehicle, ...lines, ...totals, ...extra });

/**
 * Newest first, and byState picks from it by position, so inserting or moving an entry changes
 * which invoice a state opens. The script also waits for the numbers INV-1041 and INV-1037. The
 * part-paid invoice has 100 of 281.39 paid, leaving 181.39. INV-1040 replaces only the total and
 * not the lines behind it; no state opens it on its own page.
 */
const LIST = [
  inv('1041', { status: 'draft', createdAt: daysAgo(0.1) }),
  inv('1040', { status: 'sent', createdAt: daysAgo(2), sentAt: daysAgo(2), customerId: 'c2', customerName: 'Bartholomew Featherstonehaugh-Smythe of Upper Wharfedale', vehicleReg: 'EV70 LTD', total: 12_845.6 }),
  inv('1039', { status: 'partiallyPaid', createdAt: daysAgo(6), sentAt: daysAgo(6), payments: [{ id: 'pay1', amount: 100, method: 'card', date: daysAgo(3) }] }),
  inv('1038', { status: 'paid', createdAt: daysAgo(9), sentAt: daysAgo(9), paidAt: daysAgo(4), payments: [{ id: 'pay2', amount: 281.39, method: 'bankTransfer', date: daysAgo(4) }] }),
  inv('1037', { status: 'overdue', createdAt: daysAgo(40), sentAt: daysAgo(40), dueDate: daysAgo(26), customerId: undefined, customerName: 'Cara Hybrid', vehicleReg: 'HY19 BRD', vehicleDescription: 'Toyota Yaris Hybrid', vehicleSnapshot: undefined }),
  inv('1036', { status: 'cancelled', createdAt: daysAgo(60), customerName: '', vehicleReg: '' }),
];

// A draft at 17.5 %: 234.49 × 17.5 % is 41.03575, shown and added as £41.04.
const AT_17_5 = inv('1042', { status: 'draft', createdAt: daysAgo(0.1), vatRate: 17.5, vatAmount: 41.04, total: 275.53 });

/**
 * "overdue", "settled" and "failing" open the same invoice, as do "draft", "warning" and
 * "unloaded"; what sets them apart is the store's answers below.
 */
const byState: Record<string, Invoice | undefined> = {
  draft: LIST[0],
  rate: AT_17_5,
  settled: LIST[4],
  overdue: LIST[4],
  paid: LIST[3],
  partial: LIST[2],
  failing: LIST[4],
  warning: LIST[0],
  unloaded: LIST[0],
};
/**
 * States without an entry, such as the editor's "lines", fall back to the draft.
 */
const onPage = byState[state] ?? LIST[0];
/**
 * The blank state adds a fourth part without a name, so that pressing Save brings up the
 * "Required" message the script waits for. The existing parts are spread in again because the
 * override replaces the whole list.
 */
const edited = state === 'blank' ? inv('1041', { status: 'draft', parts: [...lines.parts, { id: 'p3', name: '', quantity: 1, unitCost: 0, markup: 0 }] }) : onPage;

class StandInStore extends ChangeNotifier {
  workshopId = 'uid-owner';
  workshop = Workshop.fromJson({
    id: 'w1',
    name: 'Demo Garage',
    hasXeroIntegration: state === 'paid',
    hasQboIntegration: state === 'paid',
    settings: { currency: 'GBP', vatRate: 20, defaultLabourRate: 72.5, defaultPartsMarkup: 25, defaultPaymentTermsDays: 14 },
  });
  customers = [Customer.fromJson({ id: 'c1', name: 'Ann Baker' }), Customer.fromJson({ id: 'c2', name: 'Bartholomew Featherstonehaugh-Smythe of Upper Wharfedale' })];
  inventory = [];
  /**
   * On the list page every state but "full" starts with nothing held, so loading, empty, offline
   * and failed differ only by the flags below. The detail and edit pages hold the full list in any
   * state.
   */
  invoices: readonly Invoice[] = shown === 'list' && state !== 'full' ? [] : LIST;
  isLoading = shown === 'list' && state === 'loading';
  /**
   * The list's "error" state is staged as being offline with no invoices; "failed" is staged
   * through loadFailures instead.
   */
  isOffline = shown === 'list' && state === 'error';
  // "failed": the invoices' last load failed with nothing held (a 500, an answer that is not a list).
  readonly loadFailures = harnessLoads(shown === 'list' && state === 'failed' ? ['invoices'] : []);
  setUser(): void {}
  async loadAll(): Promise<void> {}
  async fetchInvoices(): Promise<void> {
    // Paid online while the page was open.
    if (state === 'settled') {
      // Starts from LIST, not from the current invoices, so repeated fetches give the same result:
      // INV-1037 paid by one card payment of its full 281.39. Listeners are not notified; a caller
      // finds the new list once the promise has resolved.
      this.invoices = LIST.map((i) => (i.id === '1037' ? i.copyWith({ status: 'paid', paidAt: DateTime.local(), payments: [new InvoicePayment({ id: 'online', amount: i.total, method: 'card', date: DateTime.local() })] }) : i));
    }
  }
  /**
   * Nothing is stored on success either; only "failing" answers false, which leads to the
   * "Couldn't update the invoice" message.
   */
  async updateInvoice(): Promise<boolean> {
    return state !== 'failing';
  }
  async sendInvoiceToCustomer(): Promise<SendInvoiceResult> {
    // "unloaded": sent, then the list's reload fails; the store keeps the sent copy.
    if (state === 'unloaded') {
      // The sent copy and the failure are both in place before listeners are told, so a redraw
      // sees them together. The send itself still answers ok, since only the reload went wrong.
      this.invoices = this.invoices.map((i) => (i.id === '1041' ? i.copyWith({ status: 'sent' }) : i));
      this.loadFailures.record('invoices', true);
      this.notifyListeners();
    }
    // A warning comes with ok: true: the invoice did go out, and the page is expected to show the
    // text after "Invoice sent."
    return state === 'warning' ? { ok: true, paymentMethodWarning: 'No online payment method is set up, so the customer cannot pay by card from the link.' } : { ok: true };
  }
  async getInvoiceShareLink(): Promise<string | null> {
    return null;
  }
  async downloadInvoicePdf(): Promise<string | null> {
    return null;
  }
  async reissueInvoice(): Promise<Invoice | null> {
    return null;
  }
}

class StandInAuth extends ChangeNotifier {
  initialised = true;
  role = 'owner';
  /**
   * Grants every key, so no button on these pages is held back by a permission.
   */
  can(): boolean {
    return true;
  }
}

/**
 * Only the store and the session get a factory; the cast through unknown lets this partial object
 * pass as the full set.
 */
const services = new RootServices({ workshop: () => new StandInStore(), auth: () => new StandInAuth() } as unknown as RootServiceFactories);

const root = () => {
  if (shown === 'detail') return <InvoiceDetailScreen invoice={onPage} />;
  if (shown === 'edit') return <InvoiceEditScreen invoice={edited} />;
  // Any page value other than detail or edit ends up here. The preset hands over three statuses,
  // which INV-1040, INV-1039 and INV-1037 carry.
  return preset === 'outstanding' ? <InvoicesScreen statuses={['sent', 'overdue', 'partiallyPaid']} filterLabel="Outstanding" /> : <InvoicesScreen />;
};

// The nav element is passed to globalNavigator through the ref, and React calls it with null when
// the nav is unmounted. The messenger sits beside the nav, inside the same provider, so it stays
// mounted while pages change.
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={root} />
      <MessengerHost />
    </ServicesProvider>
  </IonApp>,
);
