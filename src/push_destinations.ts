// The screens a tapped push notification opens. Every screen is loaded when it is opened, so none
// of them reaches the start-up bundle; staff screens bring the staff area (and the store) first.
import type { ComponentType } from 'react';
import { inBackground } from './core/background';
import { globalNavigator } from './core/routes';
import { linkOpener, type LinkOpener } from './platform/links';
import type { PushDestinations, PushRoute } from './services/push_notification_service';
import type { RootServices } from './services/root_services';

/**
 * The part of the navigator this module relies on, so a test can hand in a plain object instead of
 * globalNavigator. Using P for both arguments makes the compiler check a screen's props where it
 * is pushed.
 */
export interface PushNavigator {
  readonly isAttached: boolean;
  popToRoot(): Promise<boolean>;
  push<P extends object>(component: ComponentType<P>, props: P): Promise<unknown>;
}

export interface PushDestinationOptions {
  navigator?: PushNavigator;
  links?: () => LinkOpener;
  /** Makes sure the staff area's code (and so the store) is there. */
  loadStaffArea?: () => Promise<unknown>;
}

export function pushDestinations(services: RootServices, options: PushDestinationOptions = {}): PushDestinations {
  const navigator = options.navigator ?? globalNavigator;
  const links = options.links ?? linkOpener;
  // auth_wrapper is imported inside the function, so calling pushDestinations doesn't load it yet.
  const staffArea =
    options.loadStaffArea ?? (async () => (await import('./auth_wrapper')).loadStaffArea(services));
  // The push isn't awaited: inBackground takes its promise, so open resolves without waiting for
  // it.
  const show = <P extends object>(component: ComponentType<P>, props: P) =>
    inBackground(navigator.push(component, props), 'Push');

  const openInbox = async () => {
    const { NotificationsScreen } = await import('./screens/notifications/notifications_screen');
    show(NotificationsScreen, {});
  };

  return {
    async open(route: PushRoute) {
      // Without an attached navigator the route is dropped, not queued, web links included.
      if (!navigator.isAttached) return;
      // A failed pop counts as false and the result is ignored, so the destination still opens.
      await navigator.popToRoot().catch(() => false);
      switch (route.to) {
        case 'nothing':
          return;
        case 'web':
          try {
            // links() is called inside the try, so failing to get the opener is logged like a
            // failed open.
            await links().openExternal(route.url);
          } catch (e) {
            console.warn('push: open web link failed: ' + (e instanceof Error ? e.message : String(e)));
          }
          return;
        case 'customerBookingRequest': {
          // The screen's code and loadCustomer run side by side, and both must finish before the
          // push; if either fails, open rejects.
          const [{ CustomerBookingRequestDetailScreen }] = await Promise.all([
            import('./screens/customer/customer_booking_request_detail_screen'),
            services.loadCustomer(),
          ]);
          show(CustomerBookingRequestDetailScreen, { bookingRequestId: route.requestId });
          return;
        }
      }
      // Only the staff routes get here, since the cases above return. It must finish before
      // services.workshop is handed to openRecord below.
      await staffArea();
      switch (route.to) {
        case 'bookings': {
          const { BookingsScreen } = await import('./screens/bookings/bookings_screen');
          show(BookingsScreen, {});
          return;
        }
        case 'quotes': {
          const { QuotesScreen } = await import('./screens/quotes/quotes_screen');
          show(QuotesScreen, {});
          return;
        }
        case 'jobs': {
          const { JobsScreen } = await import('./screens/jobs/jobs_list_screen');
          show(JobsScreen, { initialTab: 0, myJobsOnly: false });
          return;
        }
        case 'record': {
          const { openRecord } = await import('./screens/notifications/notification_destinations');
          // A record the store doesn't hold (yet): the inbox lists the notification instead.
          if (!(await openRecord(route.kind, route.id, services.workshop, navigator))) await openInbox();
          return;
        }
        case 'inbox':
          await openInbox();
      }
    },
  };
}
