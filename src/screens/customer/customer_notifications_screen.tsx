// The portal's notifications inbox, opened from the Home tab's bell: the active inbox or the
// cleared history, read marks, clear all and restore. The list and the view live in the portal's
// store, so they survive leaving the page. A card opens what it is about.
import { useState } from 'react';
import { DateTime } from 'luxon';
import { IonButton, IonIcon } from '@ionic/react';
import { archiveOutline, chevronForward, ellipsisVertical, notificationsOutline } from 'ionicons/icons';
import { settings } from '../../config/settings';
import { inBackground } from '../../core/background';
import { globalMessenger, showFailure } from '../../core/messenger';
import { presentAlert } from '../../core/overlays';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import type { CustomerNotification } from '../../models/customer/customer_notification';
import { linkOpener } from '../../platform/links';
import { portalReadState } from '../../services/customer/portal_read_state';
import { useServices } from '../../services/root_services';
import { PortalPalette } from '../../theme/portal_palette';
import { Screen } from '../../widgets/kit/screen';
import { SegmentedTabs } from '../../widgets/kit/segmented_tabs';
import { useIsShown } from '../../widgets/kit/use_action';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { CustomerBookingRequestDetailScreen } from './customer_booking_request_detail_screen';
import { CustomerInvoiceDetailScreen } from './customer_invoice_detail_screen';
import { CustomerJobDetailScreen } from './customer_job_detail_screen';
import { agoText, approvalAddress, clearOutcome, notificationTarget, restoreOutcome, showsChevron } from './customer_notification_rules';
import { ReadFailed } from './portal_loads';
import { CenteredLoading, EmptyState } from './portal_widgets';
import './customer_notifications.css';
import { TopBarMenu } from '../../widgets/top_bar_menu';

/**
 * Passed along with each `inBackground` call in this module.
 */
const TAG = 'CustomerNotifications';

/** Only an approval page on the service's own origin goes to the system browser; anything else is dropped. */
async function openApprovalLink(link: string | undefined): Promise<void> {
  // Resolves the link against the service's origin: "/a/tok-1" becomes that origin followed by
  // "/a/tok-1". A missing link or one on a different origin gives nothing, and the tap then only
  // marks the card read.
  const address = approvalAddress(link, settings.apiOrigin);
  if (!address) return;
  // A rejected open becomes false, which nobody reads, so a browser that cannot open shows no
  // message.
  await linkOpener()
    .openExternal(address)
    .catch(() => false);
}

/**
 * Follows the one target that `notificationTarget` picks, so the priority between an approval, an
 * invoice and a job is decided there and not here. A notification without a target opens nothing.
 */
function open(n: CustomerNotification): void {
  const target = notificationTarget(n);
  if (!target) return;
  // The final `else` takes whatever kind is left as a booking request, so a new kind needs its own
  // branch above it.
  if (target.kind === 'approval') inBackground(openApprovalLink(target.link), TAG);
  else if (target.kind === 'invoice') inBackground(globalNavigator.push(CustomerInvoiceDetailScreen, { invoiceId: target.id }), TAG);
  else if (target.kind === 'job') inBackground(globalNavigator.push(CustomerJobDetailScreen, { jobId: target.id }), TAG);
  else inBackground(globalNavigator.push(CustomerBookingRequestDetailScreen, { bookingRequestId: target.id }), TAG);
}

function NotificationCard({ notification: n, onTap }: { notification: CustomerNotification; onTap: () => void }) {
  // There is no separate flag: a card is unread as long as it has no `readAt`, and it changes when
  // the store delivers one.
  const unread = !n.readAt;
  // The whole card is one button, so its parts are spans, as a button may not hold block elements.
  // The dot stays in the markup when read, only transparent, and is hidden from screen readers;
  // the word "Unread" tells them the state. The age is worked out at render time and does not tick
  // on its own.
  return (
    <button type="button" className={unread ? 'portal-notif-card unread' : 'portal-notif-card'} onClick={onTap}>
      <span className="portal-notif-dot" style={{ background: unread ? PortalPalette.chipAmber : 'transparent' }} aria-hidden="true" />
      {unread ? <span className="portal-notif-unread">Unread</span> : null}
      <span className="portal-notif-text">
        <span className="portal-notif-title">{n.title}</span>
        {n.body ? <span className="portal-notif-body">{n.body}</span> : null}
        <span className="portal-notif-ago">{agoText(n.createdAt, DateTime.local())}</span>
      </span>
      {showsChevron(n) ? <IonIcon className="portal-notif-chevron" icon={chevronForward} aria-hidden="true" /> : null}
    </button>
  );
}

export function CustomerNotificationsScreen() {
  const { customer } = useServices();
  // Redraws the page when the store reports a change; the list, the view and the read marks are
  // all read from it below, and only the menu position is kept here.
  useListenable(customer);
  // A function and not a value, so the code after an `await` can ask whether the page is shown at
  // that moment.
  const isShown = useIsShown();
  // Where the More menu opens (under its button), or null while it is closed.
  const [menuAt, setMenuAt] = useState<{ top: number; right: number } | null>(null);
  const cleared = customer.showingCleared;
  const items = customer.notifications;

  // Marking and opening both run in the background and neither waits for the other, so a slow or
  // failed mark does not hold up the page. A card that is already read is marked again.
  const onTap = (n: CustomerNotification) => {
    inBackground(customer.markNotificationRead(n.id), TAG);
    open(n);
  };

  const report = ({ message, failed }: { message: string; failed: boolean }) => {
    // The answer may arrive after the customer has left; the message is then dropped and does not
    // appear over a different page.
    if (!isShown()) return;
    // Takes down the message still showing so that the newest result replaces it.
    globalMessenger.removeCurrent();
    if (failed) showFailure(message);
    else globalMessenger.showSnackBar({ message });
  };

  const clearAll = async () => {
    // Closes the menu before the dialog comes up, so it is also gone if the customer cancels.
    setMenuAt(null);
    const { role } = await presentAlert({
      header: 'Clear all notifications?',
      message: 'They move to your cleared history and stop showing here. You can restore them at any time.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Clear all', role: 'confirm' },
      ],
    });
    // Anything but the confirm button counts as a cancel. The page is checked here before
    // clearing, and again in `report` once the store has answered.
    if (role !== 'confirm' || !isShown()) return;
    // The store answers with a count or null: 5 gives "Cleared 5 notifications", null gives the
    // failure text and leaves it to the store to put the list back.
    report(clearOutcome(await customer.clearAllNotifications()));
  };

  // Asks no question first; the outcome goes through the same `report` as a clear.
  const restoreAll = async () => report(restoreOutcome(await customer.restoreAllNotifications()));

  // The two views never share a button. Five active cards with two unread give "Mark all read" and
  // More; a single read card gives More alone; the cleared view gives Restore if it holds
  // anything. An empty list has neither More nor Restore.
  const endButtons = (
    <>
      {!cleared && customer.unreadNotificationCount > 0 ? (
        <IonButton onClick={() => inBackground(customer.markAllNotificationsRead(), TAG)}>Mark all read</IonButton>
      ) : null}
      {cleared && items.length > 0 ? <IonButton onClick={() => inBackground(restoreAll(), TAG)}>Restore</IonButton> : null}
      {!cleared && items.length > 0 ? (
        <IonButton
          aria-label="More"
          title="More"
          aria-haspopup="menu"
          aria-expanded={menuAt !== null}
          onClick={(e) => {
            const r = e.currentTarget.getBoundingClientRect();
            // A second tap closes the menu. `right` is the distance from the window's right edge:
            // a button ending at 380 in a window 400 wide gives 20, which lines the menu up with
            // the button's right side. The position is measured once, on opening.
            setMenuAt(menuAt ? null : { top: r.bottom, right: window.innerWidth - r.right });
          }}
        >
          <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
        </IonButton>
      ) : null}
    </>
  );

  // Opened from a push before the portal's first load is back, or a view just switched to: not "all caught up" yet.
  const state = portalReadState(customer, 'notifications');
  // Held cards win over the read state: loading and failed count only while the list is empty, so
  // a reload or a failed refresh leaves the cards in place. The order of the branches matters, as
  // the plain empty state is right only once loading and failure are ruled out.
  let body;
  if (items.length === 0 && state === 'loading') body = <CenteredLoading />;
  else if (items.length === 0 && state === 'failed') body = <ReadFailed read="notifications" onRetry={() => customer.fetchNotifications()} />;
  else if (items.length === 0)
    body = cleared ? (
      <EmptyState icon={archiveOutline} title="No cleared notifications" message="Cleared notifications show up here." />
    ) : (
      <EmptyState icon={notificationsOutline} title="You're all caught up" message="No notifications yet." />
    );
  else
    body = (
      <ul className="portal-notif-list">
        {items.map((n) => (
          <li key={n.id}>
            <NotificationCard notification={n} onTap={() => onTap(n)} />
          </li>
        ))}
      </ul>
    );

  // Picking a tab only asks the store for the other view; the highlighted tab comes back from
  // `showingCleared`, so it moves when the store does. Pulling down and the retry button run the
  // same fetch.
  return (
    <Screen title="Notifications" className="portal-notifications" endButtons={endButtons} onRefresh={() => customer.fetchNotifications()}>
      <ResponsiveContent maxWidth={640}>
        <div className="portal-notif-toggle">
          <SegmentedTabs
            className="portal-notif-segments"
            label="Notifications"
            tabs={[
              { value: 'active', label: 'Active' },
              { value: 'cleared', label: 'Cleared' },
            ]}
            value={cleared ? 'cleared' : 'active'}
            onChange={(v) => inBackground(customer.setNotificationsView(v === 'cleared'), TAG)}
          />
        </div>
        {body}
      </ResponsiveContent>
      <TopBarMenu at={menuAt} onClose={() => setMenuAt(null)} classPrefix="portal-notif-menu">
        <button type="button" role="menuitem" onClick={() => inBackground(clearAll(), TAG)}>
          Clear all
        </button>
      </TopBarMenu>
    </Screen>
  );
}
