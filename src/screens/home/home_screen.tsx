// The staff shell: the top-level destinations (a bottom bar on narrow screens, a side rail from
// 720 px), the app-wide bands above the page, the "New Job" button, and the staff side's start-up
// work (connectivity, resume, the notification question, push, the update check, onboarding).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonLabel, IonPage, IonSpinner } from '@ionic/react';
import { IonBadge } from '../../widgets/kit/ionic';
import {
  add,
  build,
  buildOutline,
  camera,
  constructOutline,
  copy,
  copyOutline,
  ellipsisHorizontal,
  grid,
  gridOutline,
  newspaper,
  newspaperOutline,
  receipt,
  receiptOutline,
} from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import { getAppLifecycle } from '../../platform/app_lifecycle';
import { networkMonitor } from '../../platform/network';
import { getPreferences } from '../../platform/preferences';
import { isOfflineReport } from '../../services/connectivity';
import { useServices, type RootServices } from '../../services/root_services';
import { signOutAllSessions } from '../../services/sign_out_all_sessions';
import { StatusBand } from '../../widgets/kit/status_band';
import { PhotoUploadStatusBanner } from '../../widgets/photo_upload_status_banner';
import { useWindowHeight } from './use_window_height';
import { useWindowWidth } from '../../widgets/responsive_content';
import { UpdateBanner } from '../../widgets/update_banner';
import { WorkshopOfflineBanner } from '../../widgets/workshop_offline_banner';
import { BookingsScreen } from '../bookings/bookings_screen';
import { CameraScreen } from '../camera/camera_screen';
import { DocumentsScreen } from '../documents/documents_screen';
import { InvoicesScreen } from '../invoices/invoices_screen';
import { AddJobScreen } from '../jobs/add_job_screen';
import { JobsScreen } from '../jobs/jobs_list_screen';
import { QuickStartWizard } from '../onboarding/quick_start_wizard';
import { DashboardView } from './dashboard_view';
import {
  bookingsBadge,
  clampIndex,
  connectivityStep,
  DESTINATION_LABELS,
  destinationsFor,
  NOTIFICATION_PERM_ASKED_KEY,
  ROLE_WAIT_MS,
  showsNewJobButton,
  showsRailCamera,
  UPDATE_CHECK_DELAY_MS,
  usesRail,
  type Destination,
} from './home_rules';
import { MoreScreen } from './more_screen';
import { maybeShowOnboardingTour } from './onboarding_tour';
import { receiveSharedFile } from './share_in_flow';
import { shellHooks } from './shell_hooks';
import './home_screen.css';

/** Shown to staff who cannot finish a workshop's setup while its owner has not. */
export const SETUP_PENDING_TEXT = "Your workshop's owner hasn't finished setting up Velkor yet.";

const ICONS: Readonly<Record<Destination, readonly [string, string]>> = {
  home: [gridOutline, grid],
  jobs: [buildOutline, build],
  documents: [copyOutline, copy],
  bookings: [newspaperOutline, newspaper],
  invoices: [receiptOutline, receipt],
  more: [ellipsisHorizontal, ellipsisHorizontal],
};

/** Asks once per device; a failure before the answer is written asks again at the next start. */
export async function maybeAskNotificationPermission(): Promise<void> {
  try {
    const prefs = getPreferences();
    if ((await prefs.get(NOTIFICATION_PERM_ASKED_KEY)) === 'true') return;
    await shellHooks().requestNotificationPermission();
    await prefs.set(NOTIFICATION_PERM_ASKED_KEY, 'true');
  } catch {
    // The question is a courtesy: nothing depends on it.
  }
}

/** The camera, opened from the rail (and the dashboard's header): captures go to the upload queue. */
export function openCameraCapture(services: RootServices): void {
  inBackground(
    globalNavigator.push(CameraScreen, {
      initialFolders: services.workshop.folders,
      returnCaptures: false,
      lockToFirstFolder: false,
      startInVideo: false,
      photoOnly: false,
      singleShot: false,
    }),
    'Home',
  );
}

/** The full jobs list as a page of its own (the dashboard's "See all jobs →"). */
export function JobsTabRedirect() {
  return <JobsScreen initialTab={0} myJobsOnly={false} />;
}

function pageFor(destination: Destination): ReactNode {
  switch (destination) {
    case 'home':
      return <DashboardView />;
    case 'jobs':
      return <JobsScreen initialTab={0} myJobsOnly={false} />;
    case 'documents':
      return <DocumentsScreen />;
    case 'bookings':
      return <BookingsScreen />;
    case 'invoices':
      return <InvoicesScreen />;
    case 'more':
      return <MoreScreen autofocus={false} />;
  }
}

export function HomeScreen() {
  const services = useServices();
  const { auth } = services;
  const signedIn = useListenable(auth, (a) => a.user !== null);
  const role = useListenable(auth, (a) => a.role);
  if (signedIn && role === null) return <RoleWait />;
  return <Shell />;
}

export default HomeScreen;

/** A signed-in user whose role has not arrived: a spinner, then after a while a way out. */
function RoleWait() {
  const services = useServices();
  const [timedOut, setTimedOut] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    setTimedOut(false);
    const timer = setTimeout(() => setTimedOut(true), ROLE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [attempt]);
  return (
    <IonPage className="velkor-home">
      <div className="velkor-home-wait" role="status">
        {timedOut ? (
          <>
            <p className="velkor-home-wait-title">We couldn't load your workshop profile.</p>
            <p className="velkor-home-wait-text">Check your connection and try again, or sign out.</p>
            <div className="velkor-home-wait-actions">
              <IonButton
                onClick={() => {
                  setAttempt((n) => n + 1);
                  inBackground(services.auth.refreshProfile(), 'Home');
                }}
              >
                Retry
              </IonButton>
              <IonButton fill="outline" onClick={() => inBackground(signOutAllSessions(services), 'Home')}>
                Sign out
              </IonButton>
            </div>
          </>
        ) : (
          <IonSpinner aria-label="Loading" />
        )}
      </div>
    </IonPage>
  );
}

function Shell() {
  const services = useServices();
  const { auth, workshop, connectivity, appUpdate } = services;
  const width = useWindowWidth();
  const height = useWindowHeight();
  const [storedIndex, setStoredIndex] = useState(0);
  const [handedOver, setHandedOver] = useState(false);
  const onboardingTaken = useRef(false);
  const shown = useRef(false);

  const sales = useListenable(auth, (a) => a.can('nav.sales'));
  const canSetUp = useListenable(auth, (a) => a.can('settings.edit'));
  const permissionsKnown = useListenable(auth, (a) => a.permissionsLoaded);
  const canCreateJobs = useListenable(auth, (a) => a.can('jobs.create'));
  const pendingBookings = useListenable(workshop, (w) => w.pendingBookingsCount);
  const loadedWorkshop = useListenable(workshop, (w) => w.workshop);
  const offline = useListenable(connectivity.workshopOffline, (f) => f.value);

  // Start-up: connectivity (the first reading sets the flag; only a report of coming back reloads),
  // the share-in receiver, resume, then the first-frame work and the delayed update check.
  useEffect(() => {
    shown.current = true;
    const isShown = () => shown.current;
    const hooks = shellHooks();
    const flag = connectivity.workshopOffline;

    inBackground(hooks.shareReceiver.init(), 'Home');
    const stopShares = hooks.shareReceiver.onSharedPdf((file) => {
      if (isShown()) inBackground(receiveSharedFile(file, hooks.shareReceiver, services.auth.user !== null, isShown), 'Home');
    });

    const monitor = networkMonitor();
    monitor.current().then(
      (kinds) => {
        if (isShown()) flag.value = isOfflineReport(kinds);
      },
      () => {},
    );
    const stopNetwork = monitor.onChange((kinds) => {
      const { offline: nowOffline, cameBack } = connectivityStep(flag.value, kinds);
      flag.value = nowOffline;
      if (cameBack && isShown()) {
        inBackground(workshop.loadAll(), 'Home');
        inBackground(hooks.restartUploads(services), 'Home');
      }
    });

    const stopResume = getAppLifecycle().onResume(() => {
      if (!isShown()) return;
      inBackground(appUpdate.check(), 'Home');
      const slug = workshop.workshop?.slug;
      if (slug) inBackground(hooks.refreshUnread(services, slug), 'Home');
      inBackground(workshop.reloadWorkshop(), 'Home');
    });

    let updateTimer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      inBackground(hooks.shareReceiver.checkInitialShare(), 'Home');
      inBackground(maybeAskNotificationPermission(), 'Home');
      inBackground(hooks.registerPush(services), 'Home');
      // The bell of the page staff land on shows the count of now, not of the last resume; the
      // session knows the workshop before the store has loaded it.
      const slug = workshop.workshop?.slug ?? services.auth.slug;
      if (slug) inBackground(hooks.refreshUnread(services, slug), 'Home');
      updateTimer = setTimeout(() => {
        if (isShown()) inBackground(appUpdate.check(), 'Home');
      }, UPDATE_CHECK_DELAY_MS);
    });

    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
      clearTimeout(updateTimer);
      stopShares();
      stopNetwork();
      stopResume();
    };
  }, [services, connectivity, workshop, appUpdate]);

  // Onboarding: once per shell, after the first frame in which the workshop is loaded (and, for a
  // workshop not set up, the permissions are known). The step counts as taken only when that frame
  // has run, so a re-mount that cancelled it schedules it again.
  const setupPending = loadedWorkshop !== null && loadedWorkshop.settings.onboardingCompleted !== true;
  useEffect(() => {
    if (!loadedWorkshop || onboardingTaken.current) return undefined;
    if (setupPending && !permissionsKnown) return undefined;
    const frame = requestAnimationFrame(() => {
      if (!shown.current || onboardingTaken.current) return;
      onboardingTaken.current = true;
      if (!setupPending) inBackground(maybeShowOnboardingTour(() => shown.current), 'Home');
      // Only those who may edit the settings can finish the setup; the others get the home.
      else if (canSetUp) setHandedOver(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [loadedWorkshop, setupPending, permissionsKnown, canSetUp]);

  // The wizard takes the shell's place and never hands back to it.
  if (handedOver) return <QuickStartWizard />;

  const rail = usesRail(width);
  const destinations = destinationsFor({ rail, sales });
  const selected = clampIndex(storedIndex, destinations.length);
  const badge = bookingsBadge(pendingBookings);
  const select = (i: number) => setStoredIndex(i);

  const items = destinations.map((d, i) => (
    <DestinationButton
      key={d}
      destination={d}
      selected={i === selected}
      badge={d === 'bookings' ? badge : null}
      onSelect={() => select(i)}
    />
  ));

  return (
    <IonPage className={`velkor-home ${rail ? 'with-rail' : 'with-bar'}`}>
      <div className="velkor-home-layout">
        {rail ? (
          <>
            <nav className="velkor-home-rail" aria-label="Main">
              <img className="velkor-home-rail-logo" src={`${import.meta.env.BASE_URL}assets/logo/icon-light.svg`} alt="Velkor" width={32} height={32} />
              <div className="velkor-home-rail-items">{items}</div>
              {showsRailCamera(width, height) ? (
                <IonButton fill="clear" className="velkor-home-rail-camera" title="Capture photo" aria-label="Capture photo" onClick={() => openCameraCapture(services)}>
                  <IonIcon slot="icon-only" icon={camera} aria-hidden="true" />
                </IonButton>
              ) : null}
            </nav>
            <div className="velkor-home-rail-divider" aria-hidden="true" />
          </>
        ) : null}
        <div className={offline ? 'velkor-home-column no-top-inset' : 'velkor-home-column'}>
          <UpdateBanner service={appUpdate} />
          <WorkshopOfflineBanner workshopService={workshop} />
          <PhotoUploadStatusBanner />
          {setupPending && permissionsKnown && !canSetUp ? (
            <StatusBand tone="notice" icon={constructOutline} role="status">
              {SETUP_PENDING_TEXT}
            </StatusBand>
          ) : null}
          <div className="velkor-home-page">{pageFor(destinations[selected])}</div>
          {rail ? null : (
            <nav className="velkor-home-bar" aria-label="Main">
              {items}
            </nav>
          )}
        </div>
      </div>
      {showsNewJobButton(storedIndex, canCreateJobs) ? (
        <button type="button" className="velkor-home-new-job" onClick={() => inBackground(globalNavigator.push(AddJobScreen), 'Home')}>
          <IonIcon icon={add} aria-hidden="true" />
          New Job
        </button>
      ) : null}
    </IonPage>
  );
}

function DestinationButton({
  destination,
  selected,
  badge,
  onSelect,
}: {
  destination: Destination;
  selected: boolean;
  badge: string | null;
  onSelect: () => void;
}) {
  const [outlined, filled] = ICONS[destination];
  const label = DESTINATION_LABELS[destination];
  return (
    <button
      type="button"
      className={selected ? 'velkor-home-destination selected' : 'velkor-home-destination'}
      aria-current={selected ? 'page' : undefined}
      aria-label={badge ? `${label}, ${badge} pending` : label}
      onClick={onSelect}
    >
      <span className="velkor-home-destination-icon">
        <IonIcon icon={selected ? filled : outlined} aria-hidden="true" />
        {destination === 'bookings' && badge ? <IonBadge className="velkor-home-badge">{badge}</IonBadge> : null}
      </span>
      <IonLabel>{label}</IonLabel>
    </button>
  );
}
