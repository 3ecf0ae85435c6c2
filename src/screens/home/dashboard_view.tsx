// The Home destination of the staff shell: the day at a glance for the workshop (owners and
// managers, who hold "nav.analytics") or for the technician, each figure one tap from its list.
// Nearly everything is worked out from the store's lists; the next booking comes from the feed.
import { pulseOutline } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import { useServices } from '../../services/root_services';
import { Screen } from '../../widgets/kit/screen';
import { FailedPaymentBanner } from '../../widgets/failed_payment_banner';
import { useWindowWidth } from '../../widgets/responsive_content';
import { DocumentsScreen } from '../documents/documents_screen';
import { NotificationsScreen } from '../notifications/notifications_screen';
import { ClockedInBanner } from './dashboard/clocked_in_banner';
import { DashboardHeader } from './dashboard/dashboard_header';
import { currencySign, WIDE_MIN_WIDTH } from './dashboard/dashboard_rules';
import {
  AlertsStack,
  AnalyticsEntryCard,
  MoneyCardsRow,
  OperationalStatusGrid,
  RecentJobs,
  SectionHeader,
  TechMyWorkSection,
  TodayPulseRow,
  TodaySnapshotCard,
} from './dashboard/dashboard_sections';
import { JobsTabRedirect, openCameraCapture } from './home_screen';
import { MoreScreen } from './more_screen';
import { OnboardingChecklist } from './onboarding_checklist';
import { useWindowHeight } from './use_window_height';
import './dashboard/dashboard.css';

/**
 * This caps contentWidth, in pixels, however wide the window is.
 */
const CONTENT_MAX_WIDTH = 1150;

/**
 * P ties the props to the component at each call, and the casts to never then get the pair past
 * the navigator's own parameter types. Callers get nothing back to await, because the push is
 * handed to inBackground.
 */
function push<P extends object>(component: (props: P) => unknown, props: P): void {
  inBackground(globalNavigator.push(component as never, props as never), 'Dashboard');
}

/**
 * Two values steer the layout: technicianView picks between the workshop's and the technician's
 * sections, and an empty slug holds back the sections that need a loaded workshop.
 */
export function DashboardView() {
  const services = useServices();
  const { workshop: store, auth, notifications } = services;
  // The results of these two calls are dropped; they subscribe the view, so that the plain reads
  // of store and auth below are repeated when either one changes.
  useListenable(store);
  useListenable(auth);
  const unreadCount = useListenable(notifications, (n) => n.unreadCount);
  const width = useWindowWidth();
  const height = useWindowHeight();
  // The shortest side decides, so turning the device changes nothing: 800 by 1280 is a tablet both
  // ways, 720 by 599 is not. A tablet's header gets no camera or documents action.
  const tablet = Math.min(width, height) >= 600;
  // The rail of the shell takes part of the width from 720 px.
  const contentWidth = Math.min(width >= 720 ? width - 96 : width, CONTENT_MAX_WIDTH);
  // The space left for content is compared, not the window: 719 px leaves 719, 720 px leaves 624,
  // and 1280 px leaves 1184, which is capped to 1150. Crossing 720 therefore makes the content
  // narrower.
  const wide = contentWidth >= WIDE_MIN_WIDTH;

  const workshop = store.workshop;
  const slug = workshop?.slug ?? '';
  // The permission decides, not the role: anyone without it gets the technician's sections.
  const technicianView = !auth.can('nav.analytics');
  const sign = currencySign(workshop?.settings.currency);

  // While the slug is empty, a user with analytics sees TodaySnapshotCard in place of
  // TodayPulseRow and no status grid, but keeps the money cards. A technician then goes without
  // TechMyWorkSection.
  return (
    <Screen
      className="velkor-dashboard"
      banner={
        <>
          <DashboardHeader
            tablet={tablet}
            hasUnread={unreadCount >= 1}
            unreadCount={unreadCount}
            loading={store.isLoading}
            onSearch={() => push(MoreScreen, { autofocus: true })}
            onNotifications={() => push(NotificationsScreen, {})}
            onCapture={tablet ? undefined : () => openCameraCapture(services)}
            onDocuments={tablet ? undefined : () => push(DocumentsScreen, {})}
          />
          <FailedPaymentBanner workshopService={store} />
          <ClockedInBanner />
        </>
      }
      onRefresh={() => store.loadAll()}
    >
      <div className="velkor-dash-content">
        {workshop ? <OnboardingChecklist workshop={workshop} /> : null}
        {!technicianView && slug !== '' ? (
          <TodayPulseRow slug={slug} sign={sign} wide={wide} />
        ) : (
          <TodaySnapshotCard technicianView={technicianView} technicianId={auth.technicianId} />
        )}
        <AlertsStack technicianView={technicianView} />
        {technicianView ? (
          slug !== '' ? <TechMyWorkSection /> : null
        ) : (
          <>
            <MoneyCardsRow sign={sign} />
            <AnalyticsEntryCard />
          </>
        )}
        {!technicianView && slug !== '' ? (
          <section aria-label="Workshop pulse">
            <SectionHeader title="Workshop pulse" icon={pulseOutline} />
            <OperationalStatusGrid width={contentWidth} />
          </section>
        ) : null}
        <RecentJobs wide={wide} />
        <button type="button" className="velkor-dash-text-button velkor-dash-see-all" onClick={() => push(JobsTabRedirect, {})}>
          See all jobs →
        </button>
      </div>
    </Screen>
  );
}
