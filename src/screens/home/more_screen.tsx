// The "More" page: one field that searches the whole workshop (and this page's own entries), and
// while nothing is typed a grid of entries to the app's other areas.
import { useEffect, useReducer, useRef, useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  analyticsOutline,
  calendarClearOutline,
  calendarNumberOutline,
  calendarOutline,
  cameraOutline,
  carOutline,
  closeOutline,
  cubeOutline,
  documentTextOutline,
  documentsOutline,
  peopleOutline,
  personOutline,
  receiptOutline,
  searchOutline,
  settingsOutline,
  alertCircleOutline,
  constructOutline,
} from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import { useServices } from '../../services/root_services';
import type { WorkshopService } from '../../services/workshop_service';
import { LoadFailed } from '../../widgets/kit/load_failed';
import { Screen } from '../../widgets/kit/screen';
import { useWindowWidth } from '../../widgets/responsive_content';
import { AnalyticsScreen } from '../analytics/analytics_screen';
import { BookingsScreen } from '../bookings/bookings_screen';
import { CalendarScreen } from '../calendar/calendar_screen';
import { CameraScreen } from '../camera/camera_screen';
import { CustomerDetailScreen } from '../customers/customer_detail_screen';
import { CustomersScreen } from '../customers/customers_screen';
import { DocumentsScreen } from '../documents/documents_screen';
import { InvoicesScreen } from '../invoices/invoices_screen';
import { JobDetailScreen } from '../jobs/job_detail_screen';
import { JobsScreen } from '../jobs/jobs_list_screen';
import { MotAlertsScreen } from '../mot_alerts/mot_alerts_screen';
import {
  bookingHitText,
  customerHitText,
  docHitText,
  hasResults,
  jobHitText,
  moreEntries,
  MoreSearch,
  screenMatches,
  vehicleHitText,
  type HitText,
  type MoreDestination,
  type MoreEntry,
} from '../more/more_rules';
import { TechSettingsView } from '../more/tech_settings_view';
import { QuotesScreen } from '../quotes/quotes_screen';
import { InventoryScreen } from '../settings/inventory_screen';
import { SettingsScreen } from '../settings/settings_screen';
import './more_screen.css';

export interface MoreScreenProps {
  /** The search field takes the focus when first shown. */
  autofocus: boolean;
}

/**
 * Used both when the failure fills the page and when it stands between the matching screens and
 * the hits.
 */
const SEARCH_FAILED = "Couldn't search the workshop";

/**
 * Serves the tiles and the "Screens" hits alike. The Record type makes the compiler ask for an
 * icon when a destination is added.
 */
const ICONS: Record<MoreDestination, string> = {
  documents: documentsOutline,
  customers: peopleOutline,
  quotes: documentTextOutline,
  motAlerts: alertCircleOutline,
  analytics: analyticsOutline,
  inventory: cubeOutline,
  calendar: calendarOutline,
  capture: cameraOutline,
  settings: settingsOutline,
  techSettings: settingsOutline,
};

/** Every page opened here goes through the one navigator; a failed push is only logged. */
function open<P extends object>(component: React.ComponentType<P>, props?: P): void {
  // `props` is optional for every component, so the compiler checks what is passed but not that
  // something is passed. A caller opening a page with required props has to supply them itself.
  inBackground(globalNavigator.push(component, props), 'Navigator');
}

/**
 * Shared by the tiles and the "Screens" hits, so both open a destination with the same props. A
 * new destination needs a case here too: without one, a tap would fall through the switch and do
 * nothing.
 */
function openDestination(destination: MoreDestination, store: WorkshopService): void {
  switch (destination) {
    case 'documents':
      return open(DocumentsScreen);
    case 'customers':
      return open(CustomersScreen);
    case 'quotes':
      return open(QuotesScreen);
    case 'motAlerts':
      return open(MotAlertsScreen);
    case 'analytics':
      return open(AnalyticsScreen);
    case 'inventory':
      return open(InventoryScreen, { lowOnly: false });
    case 'calendar':
      return open(CalendarScreen);
    case 'capture':
      // The folders are read from the store at the tap, not when the grid was drawn, so the camera
      // starts with the list as it is then.
      return open(CameraScreen, {
        initialFolders: store.folders,
        returnCaptures: false,
        lockToFirstFolder: false,
        startInVideo: false,
        photoOnly: false,
        singleShot: false,
      });
    case 'settings':
      return open(SettingsScreen);
    case 'techSettings':
      return open(TechSettingsView);
  }
}

function MoreTile({ entry, onTap }: { entry: MoreEntry; onTap: () => void }) {
  return (
    <button type="button" className="velkor-more-tile" onClick={onTap}>
      <IonIcon icon={ICONS[entry.destination]} aria-hidden="true" />
      <span>{entry.label}</span>
    </button>
  );
}

function SectionHeader({ title }: { title: string }) {
  // Only the visible heading is in capitals; the region's `aria-label` in Section keeps the title
  // as written, and the tests find sections by that label.
  return <h2 className="velkor-more-section">{title.toUpperCase()}</h2>;
}

/**
 * `primary` only changes the icon's class and marks the page's own entries among the hits. The
 * subtitle is left out only when undefined; an empty string would still render its span.
 */
function HitRow({ icon, text, onTap, primary }: { icon: string; text: HitText; onTap: () => void; primary?: boolean }) {
  return (
    <li>
      <button type="button" className="velkor-more-hit" onClick={onTap}>
        <IonIcon icon={icon} className={primary ? 'primary' : undefined} aria-hidden="true" />
        <span className="velkor-more-hit-text">
          <span className="velkor-more-hit-title">{text.title}</span>
          {text.subtitle !== undefined ? <span className="velkor-more-hit-subtitle">{text.subtitle}</span> : null}
        </span>
      </button>
    </li>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode[] }) {
  // Drops the heading together with the list. This relies on the children being one mapped array:
  // a fixed child beside the map would make the length at least 1, and an empty section would show
  // its heading.
  if (children.length === 0) return null;
  return (
    <section aria-label={title}>
      <SectionHeader title={title} />
      <ul className="velkor-more-hits">{children}</ul>
    </section>
  );
}

export function MoreScreen({ autofocus }: MoreScreenProps) {
  const { auth, workshop } = useServices();
  // The results of these two calls are not used. They subscribe the page, so the entries below are
  // worked out again when, for example, the permissions change.
  useListenable(auth);
  useListenable(workshop);
  // The count itself is never read. The search keeps its text and results outside React state, so
  // raising the number is what makes React draw its new values.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Created in the state initialiser so that one search object lasts through all redraws; a new
  // one per render would lose the typed text. `redraw` keeps its identity between renders, so the
  // object can hold on to it.
  const [search] = useState(() => new MoreSearch((text) => workshop.globalSearch(text), redraw));
  const input = useRef<HTMLInputElement>(null);
  const width = useWindowWidth();

  // Ties the search to the time the page is mounted. If the effect runs again, the same object is
  // started after a stop, so `start` has to work more than once.
  useEffect(() => {
    search.start();
    return () => search.stop();
  }, [search]);
  useEffect(() => {
    // Pushed pages arrive with a transition; focusing after it lets the keyboard stay open.
    if (!autofocus) return;
    // The timer is cleared on unmount, and the optional call covers a field that is not there when
    // it fires.
    const t = setTimeout(() => input.current?.focus(), 0);
    return () => clearTimeout(t);
  }, [autofocus]);

  const entries = moreEntries(auth);
  // The raw text goes into the field and the "No matches" message, while the trimmed one decides
  // whether anything was typed. With three spaces the query has length 3 and `q` is empty, so the
  // grid stays.
  const query = search.query;
  const q = query.trim();
  const matches = screenMatches(entries, query);
  const r = search.results;
  const go = (d: MoreDestination) => openDestination(d, workshop);

  let body: React.ReactNode;
  // The order of these branches matters, because a failed search without matches also meets the
  // condition for "No matches". The failure has to be tested first, or an error would read as an
  // empty workshop.
  if (q === '') {
    // The width decides the columns: 719 px gives two, 720 px gives three.
    body = (
      <div className="velkor-more-grid" style={{ gridTemplateColumns: `repeat(${width >= 720 ? 3 : 2}, 1fr)` }}>
        {entries.map((e) => (
          <MoreTile key={e.label} entry={e} onTap={() => go(e.destination)} />
        ))}
      </div>
    );
  } else if (search.searching && !hasResults(r) && matches.length === 0) {
    // The spinner takes the page only when there is nothing else to show. Matching screens, or
    // hits still held in the results, stay visible while a search is running.
    body = (
      <div className="velkor-more-centre">
        <IonSpinner aria-label="Searching" />
      </div>
    );
  } else if (search.failed && !search.searching && matches.length === 0) {
    // Hits are not consulted here: after a failure with no matching screen the notice replaces the
    // whole body. With a matching screen the last branch shows both.
    body = <LoadFailed compact title={SEARCH_FAILED} onRetry={() => search.retry()} />;
  } else if (!search.searching && !hasResults(r) && matches.length === 0) {
    // Also reached by a single character that matches no screen: nothing is sent for it, so no
    // search is running and there are no hits.
    body = <p className="velkor-more-centre velkor-more-none">{`No matches for “${query}”`}</p>;
  } else {
    // Looked up at the tap among the records the store has loaded; an id that is not there gives
    // undefined and leads to the list page.
    const findJob = (id: string) => workshop.jobs.find((j) => j.id === id);
    const findCustomer = (id: string) => workshop.customers.find((c) => c.id === id);
    // Reached with matching screens, hits or both. While the service has not answered, "set" shows
    // just the Settings row, without a spinner. Each section hides itself when empty, so the order
    // written here is the order on screen.
    body = (
      <div className="velkor-more-results">
        <Section title="Screens">
          {matches.map((e) => (
            <HitRow key={e.label} icon={ICONS[e.destination]} primary text={{ title: e.label }} onTap={() => go(e.destination)} />
          ))}
        </Section>
        {search.failed && !search.searching ? <LoadFailed compact title={SEARCH_FAILED} onRetry={() => search.retry()} /> : null}
        <Section title="Customers">
          {r.customers.map((h, i) => (
            <HitRow
              key={`c${i}`}
              icon={personOutline}
              text={customerHitText(h)}
              onTap={() => {
                // A hit is not a Customer, and the detail page needs the full record. If `c1` is
                // loaded its page opens; an id the store lacks opens the customers list.
                const customer = findCustomer(h.id);
                if (customer) open(CustomerDetailScreen, { customer });
                else open(CustomersScreen);
              }}
            />
          ))}
        </Section>
        <Section title="Vehicles">
          {r.vehicles.map((h, i) => (
            <HitRow key={`v${i}`} icon={carOutline} text={vehicleHitText(h)} onTap={() => open(CustomersScreen)} />
          ))}
        </Section>
        <Section title="Jobs">
          {r.jobs.map((h, i) => (
            <HitRow
              key={`j${i}`}
              icon={constructOutline}
              text={jobHitText(h)}
              onTap={() => {
                // The same rule for jobs. The fallback opens the list on its first tab and not
                // limited to the user's own jobs.
                const job = findJob(h.id);
                if (job) open(JobDetailScreen, { job });
                else open(JobsScreen, { initialTab: 0, myJobsOnly: false });
              }}
            />
          ))}
        </Section>
        <Section title="Invoices">
          {r.invoices.map((h, i) => (
            <HitRow key={`i${i}`} icon={receiptOutline} text={docHitText(h, 'Invoice')} onTap={() => open(InvoicesScreen, {})} />
          ))}
        </Section>
        <Section title="Quotes">
          {r.quotes.map((h, i) => (
            <HitRow key={`q${i}`} icon={calendarNumberOutline} text={docHitText(h, 'Quote')} onTap={() => open(QuotesScreen)} />
          ))}
        </Section>
        <Section title="Bookings">
          {r.bookings.map((h, i) => (
            <HitRow key={`b${i}`} icon={calendarClearOutline} text={bookingHitText(h)} onTap={() => open(BookingsScreen)} />
          ))}
        </Section>
      </div>
    );
  }

  // The field stands outside the switching body, so it stays mounted and keeps the focus while
  // grid, spinner and results replace each other. It is a controlled input: `change` has to store
  // the text and trigger the redraw at once, or React would put the old value back. The clear
  // button takes the same path with an empty text, which brings the grid back.
  return (
    <Screen title="More" className="velkor-more" padding>
      <div className="velkor-more-field">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          ref={input}
          type="search"
          enterKeyHint="search"
          aria-label="Search"
          placeholder="Search customers, jobs, screens…"
          value={query}
          onChange={(e) => search.change(e.target.value)}
        />
        {q !== '' ? (
          <IonButton fill="clear" size="small" title="Clear search" aria-label="Clear search" onClick={() => search.change('')}>
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
          </IonButton>
        ) : null}
      </div>
      {body}
    </Screen>
  );
}
