// The staff member's in-app notifications: the Active inbox and the Cleared history, with paging,
// pull to refresh, mark all read, clear all and restore. A tap marks a notification read and opens
// what its link names. Everything goes through the inbox service, which outlives the screen.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  checkmarkCircleOutline,
  closeCircleOutline,
  cloudOfflineOutline,
  cubeOutline,
  documentTextOutline,
  ellipsisVertical,
  eyeOutline,
  notificationsOutline,
  receiptOutline,
  briefcaseOutline,
} from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalMessenger, showFailure } from '../../core/messenger';
import { presentAlert } from '../../core/overlays';
import { useListenable } from '../../core/use_listenable';
import type { AppNotification } from '../../models/app_notification';
import type { NotificationService } from '../../services/notification_service';
import { useServices } from '../../services/root_services';
import { relativeTime } from '../../utils/relative_time';
import { Screen } from '../../widgets/kit/screen';
import { SegmentedTabs } from '../../widgets/kit/segmented_tabs';
import { useIsShown } from '../../widgets/kit/use_action';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { openLinkedRecord, type LinkedRecords } from './notification_destinations';
import './notifications_screen.css';
import { TopBarMenu } from '../../widgets/top_bar_menu';

/**
 * Exported so the tests compare against the same text the screen shows.
 */
export const CLEAR_FAILED = 'Couldn’t clear notifications. Try again.';
export const RESTORE_FAILED = 'Couldn’t restore notifications. Try again.';

type Tab = 'active' | 'cleared';

/**
 * Only one is singular: 4 gives "Cleared 4 notifications" and 0 gives "Cleared 0 notifications".
 */
function counted(verb: string, n: number): string {
  return n === 1 ? `${verb} 1 notification` : `${verb} ${n} notifications`;
}

/** The icon of an event key, by the first rule that matches. */
export function iconFor(eventKey: string): string {
  // Keys starting with "job." are settled inside this block and never reach the rules below.
  // "job.created" matches none of the inner words and gets the briefcase.
  if (eventKey.startsWith('job.')) {
    if (eventKey.includes('completed')) return checkmarkCircleOutline;
    if (eventKey.includes('awaiting')) return eyeOutline;
    if (eventKey.includes('cancelled')) return closeCircleOutline;
    return briefcaseOutline;
  }
  // "low_stock" counts anywhere in the key, so this has to stand before the invoice prefix. A key
  // such as "quote.sent" matches nothing here and falls through to the bell.
  if (eventKey.includes('low_stock') || eventKey.startsWith('inventory')) return cubeOutline;
  if (eventKey.startsWith('invoice')) return receiptOutline;
  return notificationsOutline;
}

function NotificationTile({ item, onTap }: { item: AppNotification; onTap: (n: AppNotification) => void }) {
  // Unread means undefined exactly. A null here would count as read, so the model has to turn the
  // JSON's null into undefined.
  const unread = item.readAt === undefined;
  return (
    <li>
      <button type="button" className={`velkor-notif-tile${unread ? ' velkor-notif-unread' : ''}`} onClick={() => onTap(item)}>
        <IonIcon className="velkor-notif-icon" icon={iconFor(item.eventKey)} aria-hidden="true" />
        <span className="velkor-notif-text">
          {/* Titles and bodies come from outside: always text, never markup. */}
          <span className="velkor-notif-title">{item.title}</span>
          {item.body ? <span className="velkor-notif-body">{item.body}</span> : null}
          <span className="velkor-notif-time">{relativeTime(item.createdAt)}</span>
        </span>
        {unread ? <span className="velkor-notif-dot" aria-label="Unread" role="img" /> : null}
      </button>
    </li>
  );
}

/**
 * The last row of a list that has more pages. It is both the spinner and the mark being watched:
 * when it comes near the view, the next page is asked for.
 */
function MoreRows({ onMore }: { onMore: () => void }) {
  const row = useRef<HTMLLIElement>(null);
  // Asks for the next page when the end of the list comes within 300 px.
  useEffect(() => {
    const el = row.current;
    // Where the browser has no IntersectionObserver the row still shows, but it doesn't ask for
    // the next page.
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) onMore();
    }, { rootMargin: '0px 0px 300px 0px' });
    // A new observer reports the row's position soon after it starts, without any scrolling. A
    // list too short to fill the screen therefore goes on to its next page by itself.
    observer.observe(el);
    // The parent passes a new onMore on each render, so the observer is replaced each time. If the
    // row is still in view the new one reports again, which means loadMore can be called while a
    // page is on its way.
    return () => observer.disconnect();
  }, [onMore]);
  return (
    <li ref={row} className="velkor-notif-more">
      <IonSpinner name="crescent" aria-label="Loading more" />
    </li>
  );
}

/**
 * Draws one of the two lists. Both are mounted the whole time and the tab only sets "hidden", so
 * switching doesn't build a list anew.
 */
function NotifPage({
  service,
  archived,
  slug,
  hidden,
  onTap,
}: {
  service: NotificationService;
  archived: boolean;
  slug: string | null;
  hidden: boolean;
  onTap: (n: AppNotification) => void;
}) {
  // Read afresh on each render. This component doesn't subscribe to the service itself; it is
  // redrawn because NotificationsScreen does.
  const state = service.state(archived);
  const items = state.items;
  // Without a workshop there is nothing to load, so the promise settles at once.
  const refresh = () => (slug ? service.load(slug, archived) : Promise.resolve());
  const onMore = () => {
    if (slug) inBackground(service.loadMore(slug, archived), 'Notifications');
  };
  let body;
  // Loading and error take over the page only while the list is empty. Once there are rows they
  // stay on screen during a refresh, and also when that refresh fails.
  if (state.loading && items.length === 0) {
    body = (
      <div className="velkor-notif-centre">
        <IonSpinner name="crescent" aria-label="Loading notifications" />
      </div>
    );
  } else if (state.error !== null && items.length === 0) {
    body = (
      <div className="velkor-notif-centre" role="alert">
        <IonIcon className="velkor-notif-big-icon" icon={cloudOfflineOutline} aria-hidden="true" />
        <p>{state.error}</p>
        <IonButton fill="outline" onClick={() => inBackground(refresh(), 'Notifications')}>
          Try again
        </IonButton>
      </div>
    );
  } else if (items.length > 0) {
    body = (
      <ul className="velkor-notif-list" aria-label={archived ? 'Cleared notifications' : 'Active notifications'}>
        {items.map((n) => (
          <NotificationTile key={n.id} item={n} onTap={onTap} />
        ))}
        {state.cursor !== null ? <MoreRows onMore={onMore} /> : null}
      </ul>
    );
  } else {
    // Reached when nothing is loading, no error is held and there are no rows.
    body = (
      <div className="velkor-notif-empty">
        <IonIcon className="velkor-notif-big-icon" icon={archived ? documentTextOutline : notificationsOutline} aria-hidden="true" />
        <p>{archived ? 'No cleared notifications' : 'You’re all caught up'}</p>
      </div>
    );
  }
  return (
    <div role="tabpanel" aria-label={archived ? 'Cleared' : 'Active'} hidden={hidden} className="velkor-notif-page">
      {body}
    </div>
  );
}

/**
 * Holds only the chosen tab and the menu's position. Lists, unread count and busy state belong to
 * the service, so they are still there when the screen is opened again.
 */
export function NotificationsScreen() {
  const services = useServices();
  const { notifications } = services;
  const store = services.workshop;
  // Without this subscription, changes in the service such as a new page or a read mark would not
  // redraw the screen.
  useListenable(notifications);
  // Null until the workshop is known. The loads and actions below check for it first.
  const slug = useListenable(store, (w) => w.workshop?.slug ?? null);
  const [tab, setTab] = useState<Tab>('active');
  // Where the More menu opens (under its button), or null while it is closed.
  const [menuAt, setMenuAt] = useState<{ top: number; right: number } | null>(null);
  const menuOpen = menuAt !== null;
  // Can only close the menu. Opening needs the button's position, so it goes through setMenuAt.
  const setMenuOpen = (_closed: false) => setMenuAt(null);
  const isShown = useIsShown();

  useEffect(() => {
    if (!slug) return;
    // Both lists are asked for at open, so the Cleared tab usually has its rows ready when it is
    // first shown.
    inBackground(notifications.ensureLoaded(slug, false), 'Notifications');
    inBackground(notifications.ensureLoaded(slug, true), 'Notifications');
    // Only at open (and when the workshop becomes known): a list held already is shown as it is.
  }, [notifications, slug]);

  // A clear leaves the history to be fetched again: switching to a tab fetches its list if it has to.
  useEffect(() => {
    // At open this repeats the request for the Active list made above, so it relies on
    // ensureLoaded not fetching twice.
    if (slug) inBackground(notifications.ensureLoaded(slug, tab === 'cleared'), 'Notifications');
  }, [notifications, slug, tab]);

  const onTap = (n: AppNotification) => {
    // Marking and opening run side by side: a failed mark doesn't keep the record from opening.
    // One that is read already sends nothing.
    if (slug && n.readAt === undefined) inBackground(notifications.markRead(slug, n.id), 'Notifications');
    inBackground(openLinkedRecord(n.link, store as unknown as LinkedRecords).then(() => {}), 'Notifications');
  };

  // Closes the menu, asks, clears, then reports. Nothing is sent to the service before the user
  // has confirmed.
  const clearAll = async () => {
    setMenuOpen(false);
    if (!slug) return;
    const { role } = await presentAlert({
      header: 'Clear all notifications?',
      message: 'They move to your cleared history and stop showing in the list. You can restore them at any time.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Clear all', role: 'confirm' },
      ],
    });
    // Dismissing the alert in another way gives a different role, so anything but "confirm" counts
    // as a no.
    if (role !== 'confirm') return;
    // Null stands for failure, which keeps a count of 0 as a valid result. The checks below must
    // compare with null, not test for a falsy value.
    const count = await notifications.clearAll(slug).catch(() => null);
    // The user may have left while the call ran. The clear itself stands; only its message is
    // dropped, so it doesn't appear over another screen.
    if (!isShown()) return;
    globalMessenger.removeCurrent();
    if (count === null) showFailure(CLEAR_FAILED);
    else globalMessenger.showSnackBar({ message: counted('Cleared', count) });
  };

  // Asks no question first, unlike clearAll. The result is reported in the same way, with null for
  // failure.
  const restoreAll = async () => {
    if (!slug) return;
    const count = await notifications.restoreAll(slug).catch(() => null);
    if (!isShown()) return;
    globalMessenger.removeCurrent();
    if (count === null) showFailure(RESTORE_FAILED);
    else globalMessenger.showSnackBar({ message: counted('Restored', count) });
  };

  // Stays undefined on the Cleared tab when the history is empty and nothing is running; the
  // Screen then gets an empty fragment.
  let endButtons;
  if (tab === 'active') {
    endButtons = (
      <>
        {notifications.unreadCount > 0 ? (
          <IonButton onClick={() => slug && inBackground(notifications.markAllRead(slug), 'Notifications')}>Mark all read</IonButton>
        ) : null}
        {notifications.inboxItems.length > 0 ? (
          <IonButton
            aria-label="More"
            title="More"
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            onClick={(e) => {
              const r = e.currentTarget.getBoundingClientRect();
              // The right value is the distance from the window's right edge: with a window 400
              // wide and the button ending at 390 it is 10. The menu then lines up with the
              // button's right side.
              setMenuAt(menuOpen ? null : { top: r.bottom, right: window.innerWidth - r.right });
            }}
          >
            <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
          </IonButton>
        ) : null}
      </>
    );
  } else if (notifications.busy) {
    // Checked before the row count, so the spinner takes the place of Restore while the service is
    // busy and it can't be tapped a second time.
    endButtons = <IonSpinner name="crescent" className="velkor-notif-busy" aria-label="Working" />;
  } else if (notifications.clearedItems.length > 0) {
    endButtons = <IonButton onClick={() => inBackground(restoreAll(), 'Notifications')}>Restore</IonButton>;
  }

  return (
    <Screen
      title="Notifications"
      className="velkor-notifications"
      endButtons={endButtons ?? <></>}
      onRefresh={() => (slug ? notifications.load(slug, tab === 'cleared') : Promise.resolve())}
    >
      <ResponsiveContent maxWidth={680} wide>
        <div className="velkor-notif-toggle">
          <SegmentedTabs
            label="Notifications"
            tabs={[
              { value: 'active', label: 'Active' },
              { value: 'cleared', label: 'Cleared' },
            ]}
            value={tab}
            onChange={setTab}
          />
        </div>
        <NotifPage service={notifications} archived={false} slug={slug} hidden={tab !== 'active'} onTap={onTap} />
        <NotifPage service={notifications} archived slug={slug} hidden={tab !== 'cleared'} onTap={onTap} />
      </ResponsiveContent>
      <TopBarMenu at={menuAt} onClose={() => setMenuOpen(false)} classPrefix="velkor-notif-menu">
        <button type="button" role="menuitem" onClick={() => inBackground(clearAll(), 'Notifications')}>
          Clear all
        </button>
      </TopBarMenu>
    </Screen>
  );
}

export default NotificationsScreen;
