// The job templates, inventory and suppliers pages with a stand-in store, for the screenshot
// script. The query picks the look (?theme=light | dark | system), the page (&screen=templates | inventory
// | low | suppliers) and the state (&state=loading | empty | full | euro | failed | error, where every
// save fails).
import { createRoot } from 'react-dom/client';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/theme/fonts';
import '../../src/theme/variables.css';
import { DateTime } from 'luxon';
import { ChangeNotifier } from '../../src/core/change_notifier';
import { MessengerHost } from '../../src/core/messenger';
import { globalNavigator } from '../../src/core/routes';
import { InventoryItem } from '../../src/models/inventory_item';
import { JobPart } from '../../src/models/job';
import { DefaultTemplates, JobTemplate, TemplateLabourLine } from '../../src/models/job_template';
import { Supplier } from '../../src/models/supplier';
import { Workshop } from '../../src/models/workshop';
import { Address } from '../../src/utils/address/address';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { applyThemeMode } from '../../src/theme/theme_mode';
import type { ListKey } from '../../src/services/workshop/lists';
import { harnessLoads } from './harness_loads';
import { harnessTheme } from './harness_theme';
import { InventoryScreen } from '../../src/screens/settings/inventory_screen';
import { JobTemplatesScreen } from '../../src/screens/settings/job_templates_screen';
import { SuppliersScreen } from '../../src/screens/settings/suppliers_screen';

const params = new URLSearchParams(location.search);
/**
 * A state the code doesn't know isn't refused: nothing is held and no load is marked as failed or
 * pending, so it looks like "empty".
 */
const state = params.get('state') ?? 'full';
const which = params.get('screen') ?? 'templates';
// Runs before the first render, so the page is never drawn in another look first.
applyThemeMode(harnessTheme(params));
setupIonicReact({ mode: 'md', animated: false });

/**
 * A fixed creation time keeps the data the same from one run to the next.
 */
const made = DateTime.fromISO('2026-01-01T00:00:00Z');
/**
 * Three built-in templates, a full one of the workshop's own, and "Winter Check", whose isActive
 * is false. That last one supplies the "INACTIVE (1)" heading which the script waits for, also
 * during warm-up.
 */
const TEMPLATES = [
  ...DefaultTemplates.getDefaults('ws').slice(0, 3),
  new JobTemplate({
    id: 'tpl-brakes', workshopId: 'ws', name: 'Front Brake Pads and Discs Replacement', description: 'Both sides; check the calipers slide freely and the sensor wire is intact.',
    category: 'Brakes', estimatedHours: 1.5, defaultLabour: [new TemplateLabourLine({ description: 'Replace pads and discs', hours: 1.5 })],
    defaultParts: [new JobPart({ id: 'p1', name: 'Brake pad set', quantity: 1, unitCost: 38, markup: 25 }), new JobPart({ id: 'p2', name: 'Brake disc', quantity: 2, unitCost: 29.5, markup: 25 })],
    checklist: ['Pad wear sensor', 'Caliper slides', 'Road test'], isActive: true, createdAt: made,
  }),
  new JobTemplate({ id: 'tpl-old', workshopId: 'ws', name: 'Winter Check', description: '', category: 'Seasonal', estimatedHours: 0.5, defaultLabour: [], defaultParts: [], checklist: ['Antifreeze'], isActive: false, createdAt: made }),
];
/**
 * The first item is under its minimum (2 against 5), the second is well above it, and the third
 * has none left with a minimum of zero. The 40 bulbs make the list long enough to scroll; their
 * names repeat after H11, so i = 11 is "Bulb H1" again, but with its own id and part number
 * BLB-111.
 */
const STOCK = [
  new InventoryItem({ id: 's1', name: 'Oil filter', partNumber: 'OF-1', category: 'Filters', costPrice: 8.5, sellPrice: 12, quantityInStock: 2, minStockLevel: 5, createdAt: made }),
  new InventoryItem({ id: 's2', name: '5W-30 fully synthetic engine oil (5 litre)', partNumber: 'OIL-5W30-5L', category: 'Oils and Fluids', costPrice: 22, sellPrice: 35, quantityInStock: 12, minStockLevel: 4, createdAt: made }),
  new InventoryItem({ id: 's3', name: 'Wiper blade 24"', category: 'General', costPrice: 4.2, sellPrice: 9.99, quantityInStock: 0, minStockLevel: 0, location: 'Shelf B2', createdAt: made }),
  ...Array.from({ length: 40 }, (_, i) => new InventoryItem({ id: `bulk-${i}`, name: `Bulb H${(i % 11) + 1}`, partNumber: `BLB-${100 + i}`, category: 'Electrical', costPrice: 1.5 + i / 10, sellPrice: 4 + i / 10, quantityInStock: 10 + i, minStockLevel: 5, createdAt: made })),
];
/**
 * The first supplier has every contact detail, the second a long name and only a phone number, and
 * the third only an email, so the cards show with and without their optional rows.
 */
const SUPPLIERS = [
  new Supplier({ id: 'sup-1', name: 'Leeds Motor Factors', contactName: 'Jo Parts', phone: '0113 496 0001', email: 'trade@leeds-factors.test', accountNumber: 'LMF-20931', address: '1 High St, Leeds', addressCanonical: new Address({ line1: '1 High St', city: 'Leeds', postalCode: 'LS1 1AA', countryCode: 'GB' }), createdAt: made }),
  new Supplier({ id: 'sup-2', name: 'Euro Car Parts Wholesale and Trade Counter (North)', phone: '+44 20 7946 0000', createdAt: made }),
  new Supplier({ id: 'sup-3', name: 'Tyre Depot', email: 'orders@tyredepot.test', createdAt: made }),
];

/**
 * All three lists fail or load together, whichever page is shown. The workshop isn't among them,
 * so the currency is known in every state.
 */
const CATALOGUES: readonly ListKey[] = ['templates', 'inventory', 'suppliers'];
/**
 * "error" needs the data as much as "full" does: its shots open an existing template or supplier
 * and then fail to save it.
 */
const HELD = state === 'full' || state === 'error' || state === 'euro';

/** The failures a "failed" state stages: each list's last load failed. */
class StandIn extends ChangeNotifier {
  // "failed": the list's last load failed with nothing held.
  // "loading": the lists' first loads are still out.
  readonly loadFailures = harnessLoads(state === 'failed' ? CATALOGUES : [], state === 'loading' ? CATALOGUES : []);
  workshopId = 'uid-owner';
  // "euro": a workshop that bills in euros.
  workshop = Workshop.fromJson({ id: 'w1', name: 'Demo Garage', settings: { currency: state === 'euro' ? 'EUR' : 'GBP', defaultLabourRate: 62.75 } });
  /**
   * Goes with the pending loads above: both say "loading" for the same state, and the lists below
   * are empty then.
   */
  isLoading = state === 'loading';
  templates: readonly JobTemplate[] = HELD ? TEMPLATES : [];
  inventory: readonly InventoryItem[] = HELD ? STOCK : [];
  suppliers: readonly Supplier[] = HELD ? SUPPLIERS : [];
  /**
   * The loads resolve without changing or announcing anything, so pressing "Try again" leaves the
   * failed state as it was.
   */
  async loadAll(): Promise<void> {}
  async loadList(): Promise<void> {}
  /**
   * Adding answers with an id or null, and null is the refusal. The methods below that update or
   * delete answer false. None of them looks at the state or alters the lists, so a save is refused
   * in "full" too.
   */
  async addTemplate(): Promise<string | null> {
    return null;
  }
  async updateTemplate(): Promise<boolean> {
    return false;
  }
  async deleteTemplate(): Promise<boolean> {
    return false;
  }
  async addInventoryItem(): Promise<string | null> {
    return null;
  }
  async updateInventoryItem(): Promise<boolean> {
    return false;
  }
  async deleteInventoryItem(): Promise<boolean> {
    return false;
  }
  async addSupplier(): Promise<string | null> {
    return null;
  }
  async updateSupplier(): Promise<boolean> {
    return false;
  }
  async deleteSupplier(): Promise<boolean> {
    return false;
  }
}

/**
 * Created once, outside the factory, so each call of the factory returns the same store with the
 * same listeners.
 */
const store = new StandIn();
/**
 * Only the workshop service is supplied. The cast hides from the compiler both the absent
 * factories and the members that StandIn doesn't have, so a page that needs more has to be given
 * it here.
 */
const services = new RootServices({ workshop: () => store } as unknown as RootServiceFactories);
/**
 * "low" is the inventory page with lowOnly set, not a page of its own. Any other unknown name ends
 * at the templates page, which is also the default.
 */
const Root = () => (which === 'inventory' ? <InventoryScreen /> : which === 'low' ? <InventoryScreen lowOnly /> : which === 'suppliers' ? <SuppliersScreen /> : <JobTemplatesScreen />);

// The nav mounts Root as its first page, and the ref gives globalNavigator the element, so a
// template's page can be pushed on top of the list.
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={Root} />
      <MessengerHost />
    </ServicesProvider>
  </IonApp>,
);
