// The quote editor with a stand-in store, for the screenshot script. The query picks the look
// (?theme=light | dark | system) and the state (&state=new | full | error | sent | eur): a new quote, a
// draft with long texts on every line, one whose save fails, one sent while it was open, and a
// workshop that charges in euros.
import { createRoot } from 'react-dom/client';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/theme/fonts';
import '../../src/theme/variables.css';
import { ServerException } from '../../src/core/api/api_exception';
import { MessengerHost } from '../../src/core/messenger';
import { globalNavigator } from '../../src/core/routes';
import { InventoryItem } from '../../src/models/inventory_item';
import { Quote } from '../../src/models/quote';
import { Workshop } from '../../src/models/workshop';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessTheme } from './harness_theme';
import { testCustomer, testVehicle } from '../../src/screens/jobs/_components/capture_fixtures';
import { CreateQuoteScreen } from '../../src/screens/quotes/create_quote_screen';
import { QuoteStoreFake } from '../../src/screens/quotes/quote_editor_fakes';

const params = new URLSearchParams(location.search);
/**
 * Without a state the editor opens on a new quote; any value other than "new" opens it on the
 * draft below.
 */
const state = params.get('state') ?? 'new';
applyThemeMode(harnessTheme(params));
setupIonicReact({ mode: 'md', animated: false });

const ann = testCustomer('c1', 'Annabel Featherstonehaugh-Smythe', { phone: '07700 900111', email: 'annabel@bakers-bodywork.example', address: '1 High St, Leeds' });
/**
 * The vehicle belongs to c1 and has the draft's registration, so the draft's customer and vehicle
 * both exist in the store.
 */
const store = new QuoteStoreFake([ann, testCustomer('c2', 'Barry Banks', { phone: '0113 496 0222' })], [testVehicle('v1', 'c1', 'AB12 CDE', { make: 'Land Rover', model: 'Range Rover Sport', seenMinutesAgo: 90 })]);
// Only the currency depends on the state. The workshop's VAT rate of 20 differs on purpose from
// the draft's 17.5, so a picture tells which of the two was used.
store.workshop = Workshop.fromJson({ id: 'w1', name: 'Demo Garage', settings: { currency: state === 'eur' ? 'EUR' : 'GBP', vatRate: 20, defaultLabourRate: 72.5, defaultPartsMarkup: 25, defaultInvoiceTerms: 'Payment due within 14 days of completion.' } });
// The three items cover different stock levels for the part picker: 3 held against a minimum of 5,
// 12 against 4, and none at all. The first one's sell price of 54.99 is not its cost plus markup
// (38.50 × 1.4 = 53.90), so the two can be told apart.
store.inventory = [
  InventoryItem.fromJson({ id: 'i1', name: 'Front brake pads (ceramic, low dust)', partNumber: 'BP-204', costPrice: 38.5, sellPrice: 54.99, markup: 40, quantityInStock: 3, minStockLevel: 5 }),
  InventoryItem.fromJson({ id: 'i2', name: 'Oil filter', partNumber: 'OF-1', costPrice: 8.5, sellPrice: 12, quantityInStock: 12, minStockLevel: 4 }),
  InventoryItem.fromJson({ id: 'i3', name: '5W-30 fully synthetic oil (5 l)', sku: 'OIL-5', costPrice: 22, sellPrice: 35, quantityInStock: 0 }),
];
// Makes saving the existing quote fail as a 503 from the server would. The save_failed shot waits
// for this exact message, so change both together.
if (state === 'error') store.updateAnswer = async () => Promise.reject(new ServerException('The quote service is busy. Try again in a minute.', 503));

/**
 * The amounts fall between pennies to show how they are rounded: the pads come to 2 × 38.50 ×
 * 1.125 = 86.625, the fluid to 2.5 × 9.999 × 1.25 = 31.246875 and the labour to 0.75 × 72.50 =
 * 54.375. The pads point at inventory item i1 but carry their own markup of 12.5 instead of its
 * 40.
 */
const draft = Quote.fromJson({
  id: 'q1',
  workshopId: 'w1',
  quoteNumber: 'Q-1002',
  customerId: 'c1',
  customerName: ann.name,
  customerEmail: ann.email,
  customerPhone: ann.phone,
  customerAddress: ann.address,
  vehicleReg: 'AB12 CDE',
  vehicleDescription: 'Land Rover Range Rover Sport',
  vehicleMake: 'Land Rover',
  vehicleColour: 'Santorini Black',
  vehicleYear: 2019,
  status: 'draft',
  createdAt: '2026-03-01T10:00:00Z',
  parts: [
    { id: 'p1', name: 'Front brake pads (ceramic, low dust)', partNumber: 'BP-204', quantity: 2, unitCost: 38.5, markup: 12.5, inventoryItemId: 'i1' },
    { id: 'p2', name: 'Brake fluid DOT 4', quantity: 2.5, unitCost: 9.999, markup: 25 },
  ],
  labour: [{ id: 'l1', description: 'Replace front pads and discs, bleed brakes', hours: 0.75, ratePerHour: 72.5, technicianId: 't1' }],
  services: [{ id: 's1', description: 'ADAS camera calibration after windscreen replacement', quantity: 1, unitPrice: 149 }],
  subtotal: 0,
  vatRate: 17.5,
  notes: 'Parts held for 14 days. We will call before starting any extra work.',
  termsAndConditions: 'Valid for 30 days.',
  earliestAvailableDate: '2026-03-05',
  estimatedDurationDays: 2,
});

/**
 * Only the workshop factory is supplied, and the cast hides the others from the type checker. A
 * screen that starts to use another service needs a factory here, and the compiler will not say
 * so. The factory hands out the one store prepared above.
 */
const services = new RootServices({ workshop: () => store } as unknown as RootServiceFactories);
/**
 * The editor is given the draft even in "sent"; only the store's copy has the new status. That
 * mismatch is what saving runs into, and giving the editor the sent copy would lose it.
 */
const quote = state === 'new' ? undefined : draft;
// The service holds the draft; in "sent" it was sent while the editor was open.
if (quote) store.quotes = [state === 'sent' ? draft.copyWith({ status: 'sent' }) : draft];

// The quote prop is left out entirely for a new quote, not passed as undefined. The provider
// encloses the navigator and the messenger host, so screens pushed later still find the services.
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={() => <CreateQuoteScreen {...(quote ? { quote } : {})} />} />
      <MessengerHost />
    </ServicesProvider>
  </IonApp>,
);
