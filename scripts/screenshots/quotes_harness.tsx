// The quotes list and the quote page with a stand-in store, for the screenshot script. The query
// picks the look (?theme=light | dark | system), the page (&page=list | detail) and the state
// (&state=loading | empty | full | converted | missing | failed | held; "held": the page shows a
// sent quote, then the list's reload fails and empties the list).
import { createRoot } from 'react-dom/client';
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
import { Quote } from '../../src/models/quote';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessLoads } from './harness_loads';
import { harnessTheme } from './harness_theme';
import { QuoteDetailScreen } from '../../src/screens/quotes/quote_detail_screen';
import { QuotesScreen } from '../../src/screens/quotes/quotes_screen';

const params = new URLSearchParams(location.search);
const state = params.get('state') ?? 'full';
const shown = params.get('page') ?? 'list';
applyThemeMode(harnessTheme(params));
setupIonicReact({ mode: 'md', animated: false });

const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();
const base = {
  workshopId: 'w1', customerEmail: 'ann.baker@example.test', customerPhone: '07700 900123', customerAddress: '1 High Street, Leeds',
  // A markup of 12.5 % puts the pads on a half penny (55.125), shown and added as £55.13.
  // Washers at an eighth of a penny each read "100 × £0.125" beside £12.50.
  parts: [
    { id: 'p1', name: 'Front brake pads', quantity: 2, unitCost: 24.5, markup: 12.5 },
    { id: 'p2', name: 'Spring washers', quantity: 100, unitCost: 0.125, markup: 0 },
  ],
  labour: [{ id: 'l1', description: 'Fit pads and check discs', hours: 1.5, ratePerHour: 60 }],
  services: [{ id: 's1', description: 'Disposal fee', quantity: 1, unitPrice: 4.5 }],
  subtotal: 162.13, vatRate: 17.5, vatAmount: 28.37, total: 190.5,
};
const QUOTES = [
  Quote.fromJson({ ...base, id: 'q1', quoteNumber: 'Q-1001', customerName: 'Ann Baker', vehicleReg: 'AB12 CDE', vehicleMake: 'Ford', vehicleColour: 'Blue', vehicleYear: 2019, vehicleFuelType: 'Petrol', status: state === 'converted' || state === 'held' ? 'sent' : 'draft', convertedJobId: state === 'converted' ? 'j1' : undefined, sentAt: state === 'converted' ? hoursAgo(30) : undefined, createdAt: hoursAgo(0.2), notes: 'Pads are on the shelf; discs may need replacing too.', termsAndConditions: 'Valid for 30 days.', earliestAvailableDate: hoursAgo(-72).slice(0, 10), estimatedDurationDays: 1 }),
  Quote.fromJson({ ...base, id: 'q2', quoteNumber: 'Q-1002', customerName: 'Bartholomew Featherstonehaugh-Smythe', vehicleReg: 'EV70 LTD', vehicleFuelType: 'Electric', status: 'sent', createdAt: hoursAgo(5), total: 1234.5 }),
  Quote.fromJson({ ...base, id: 'q3', quoteNumber: 'Q-1003', customerName: 'Cara Hybrid', vehicleReg: 'HY19 BRD', vehicleFuelType: 'Petrol Hybrid', status: 'accepted', createdAt: hoursAgo(50) }),
  Quote.fromJson({ ...base, id: 'q4', quoteNumber: '', customerName: '', vehicleReg: '', status: 'declined', createdAt: hoursAgo(400) }),
];

/** The failures a "failed" state stages: each list's last load failed. */
class StandIn extends ChangeNotifier {
  // "failed": the list's last load failed with nothing held.
  readonly loadFailures = harnessLoads(state === 'failed' ? ['quotes'] : []);
  workshopId = 'uid-owner';
  workshop = null;
  /** The root services tell the store its user; the stand-in has none. */
  setUser(): void {}
  customers = [];
  quotes: readonly Quote[] = state === 'empty' || state === 'loading' || state === 'missing' || state === 'failed' ? [] : QUOTES;
  fetchQuotes(): Promise<void> {
    // The loading state's fetch never ends.
    return state === 'loading' ? new Promise(() => {}) : Promise.resolve();
  }
  async fetchJob(): Promise<null> {
    return null;
  }
}

const store = new StandIn();
if (state === 'held') {
  // Once the page has shown the quote, the list's reload fails and empties the list.
  setTimeout(() => {
    store.quotes = [];
    store.loadFailures.record('quotes', true);
    store.notifyListeners();
  }, 300);
}
const services = new RootServices({ workshop: () => store } as unknown as RootServiceFactories);

createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={() => (shown === 'detail' ? <QuoteDetailScreen quoteId="q1" /> : <QuotesScreen />)} />
      <MessengerHost />
    </ServicesProvider>
  </IonApp>,
);
