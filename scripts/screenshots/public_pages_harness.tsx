// The public quote and invoice pages with a stand-in share service, for the screenshot script. The
// query picks the look (?theme=light | dark | system), the page (&page=quote | invoice) and the state
// (&state=loading | error | sent | accepted | declined | expired | partiallyPaid | paid | draft | checking:
// a sent invoice whose payment was started a moment before the page opened, so it is left checking).
import { createRoot } from 'react-dom/client';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/theme/fonts';
import '../../src/theme/variables.css';
import { MessengerHost } from '../../src/core/messenger';
import { globalNavigator } from '../../src/core/routes';
import { PublicInvoice } from '../../src/models/public/public_invoice';
import { PublicQuote } from '../../src/models/public/public_quote';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessTheme } from './harness_theme';
import { PublicInvoiceScreen, type InvoiceShareApi } from '../../src/screens/public/public_invoice_screen';
import { MemoryPaymentStarts } from '../../src/services/payment_starts';
import { PublicQuoteScreen, type QuoteShareApi } from '../../src/screens/public/public_quote_screen';

/**
 * The query string is the whole interface to the screenshot script: it is read once at load, so a
 * shot of another state needs a fresh page load.
 */
const params = new URLSearchParams(location.search);
/**
 * With no state given the document counts as sent. A state missing from quoteExtra spreads nothing
 * and also leaves the quote sent; an unknown invoice state leaves the invoice without a status.
 */
const state = params.get('state') ?? 'sent';
const which = params.get('page') ?? 'quote';
applyThemeMode(harnessTheme(params));
setupIonicReact({ mode: 'md', animated: false });

/**
 * Returns a promise that never settles, which holds a screen in its loading or busy look for as
 * long as the shot takes. The comma in <T,> is needed in a .tsx file, where a bare <T> would be
 * read as a JSX tag.
 */
const never = <T,>() => new Promise<T>(() => {});
/**
 * Parts come to 64 + 2 × 45.50 = 155, labour to 1.5 × 60 = 90 and services to 40, which gives the
 * subtotal of 285 below.
 */
const lines = {
  parts: [{ name: 'Front brake pads (pair)', quantity: 1, unitPrice: 64 }, { name: 'Front brake discs', quantity: 2, unitPrice: 45.5 }],
  labour: [{ description: 'Fit pads and discs, bed in and road test', hours: 1.5, ratePerHour: 60 }],
  services: [{ description: 'Brake fluid change', quantity: 1, unitPrice: 40 }],
};
/**
 * The totals are typed in by hand: 17.5 % of 285 is 49.875, kept as 49.88, and 285 + 49.88 =
 * 334.88. Change them together with the lines, or the pictured sums no longer add up.
 */
const common = {
  customerName: 'Cara Lee-Montgomery',
  customerEmail: 'cara@example.test',
  vehicleReg: 'LM66 PQR',
  vehicleDescription: 'Volkswagen Golf Estate',
  createdAt: '2026-03-05T10:00:00Z',
  ...lines,
  subtotal: 285,
  vatRate: 17.5,
  vatAmount: 49.88,
  total: 334.88,
  notes: 'The discs are close to their limit: we recommend replacing them with the pads.',
};

/**
 * Fields laid over the sent quote for each state. They are spread last in fetchQuote, so a status
 * here replaces the 'sent' set before it.
 */
const quoteExtra: Record<string, object> = {
  sent: {},
  accepted: { status: 'accepted', acceptedByName: 'Cara Lee-Montgomery', acceptedAt: '2026-03-06T09:00:00Z' },
  declined: { status: 'declined', declinedReason: 'Price is too high', declinedAt: '2026-03-06T09:00:00Z' },
  expired: { status: 'expired' },
};
/**
 * "checking" has the same data as "sent", because its difference lies in the recorded payment
 * start and not in the invoice. The part payment of 100 leaves 234.88 of the 334.88 owing, while
 * the paid one covers the total exactly.
 */
const invoiceExtra: Record<string, object> = {
  sent: { status: 'sent' },
  checking: { status: 'sent' },
  partiallyPaid: { status: 'partiallyPaid', payments: [{ amount: 100 }] },
  paid: { status: 'paid', paidAt: '2026-03-07T09:00:00Z', payments: [{ amount: 334.88 }] },
  draft: { status: 'draft' },
};

/**
 * Loading waits for ever, and null stands for a failed fetch, which the error shot recognises by
 * its Retry button. Accepting and declining never finish, so neither can move the page on to
 * another status.
 */
const quoteApi: QuoteShareApi = {
  fetchQuote: async () => {
    if (state === 'loading') return never();
    if (state === 'error') return null;
    return PublicQuote.fromJson({ id: 'quote-7f3a91', quoteNumber: 'Q-2041', status: 'sent', expiresAt: '2026-04-04T10:00:00Z', ...common, ...quoteExtra[state] });
  },
  acceptQuote: never,
  declineQuote: never,
};
const invoiceApi: InvoiceShareApi = {
  fetchInvoice: async () => {
    if (state === 'loading') return never();
    if (state === 'error') return null;
    return PublicInvoice.fromJson({ id: 'inv-5521', invoiceNumber: 'INV-1042', dueDate: '2026-03-19T10:00:00Z', workshop: { name: 'Demo Garage' }, ...common, ...invoiceExtra[state] });
  },
  // Busy for ever, to show the pay button's busy state.
  createInvoiceCheckoutUrl: never,
};

// "checking": the page reloaded a moment after its payment was started.
const starts = new MemoryPaymentStarts();
// The key must equal the id that invoiceApi gives its invoice, or the start belongs to no invoice
// on show. It is set before the page renders, so the screen can find it as it opens.
if (state === 'checking') starts.set('inv-5521', Date.now());

function Start() {
  return which === 'invoice' ? <PublicInvoiceScreen token="tok" service={invoiceApi} paymentStarts={starts} /> : <PublicQuoteScreen token="tok" service={quoteApi} />;
}

// Attaching the IonNav element lets code that navigates through globalNavigator work here; React
// passes null to the ref when the element goes away.
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={() => <Start />} />
    <MessengerHost />
  </IonApp>,
);
