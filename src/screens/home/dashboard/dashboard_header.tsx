// The Home page's app bar: the workshop's name, a greeting with the day's date, and the quick
// buttons. It keeps its own dark colours in both themes; every tap is the host's.
import { IonButton, IonIcon } from '@ionic/react';
import { DateTime } from 'luxon';
import { cameraOutline, folderOutline, notificationsOutline, searchOutline } from 'ionicons/icons';
import { useListenable } from '../../../core/use_listenable';
import { useServices } from '../../../services/root_services';
import { IonProgressBar } from '../../../widgets/kit/ionic';
import { WorkshopBrandAvatar } from '../../../widgets/workshop_brand_avatar';
import { greetingParts, resolveFirstName, workshopTitle } from './header_rules';

/**
 * Draws the Home header from two sources: the workshop and auth stores give the names, while the
 * props give the unread state, the loading state, the size and the tap handlers. The two optional
 * handlers also decide whether their buttons exist at all, and the loading flag adds a progress
 * bar under the row.
 */
export interface DashboardHeaderProps {
  onSearch: () => void;
  onNotifications: () => void;
  onCapture?: () => void;
  onDocuments?: () => void;
  hasUnread: boolean;
  /** The inbox's unread count, kept on the bell for the journeys that check it. */
  unreadCount?: number;
  loading: boolean;
  /** The screen's shortest side is 600 or more. */
  tablet: boolean;
}

/**
 * Holds no state of its own. The greeting is worked out from the local time on each render, and no
 * timer here renews it, so its words and date stay as they are until something causes another
 * render.
 */
export function DashboardHeader({ onSearch, onNotifications, onCapture, onDocuments, hasUnread, unreadCount = 0, loading, tablet }: DashboardHeaderProps) {
  const { workshop: store, auth } = useServices();
  // Both calls drop their result: they are here for the subscription, as the fields are read
  // straight from the stores below.
  useListenable(store);
  useListenable(auth);
  const workshop = store.workshop;
  // The candidate names go in this order: the auth store's display name, the signed-in user's,
  // then the owner name in the workshop settings. The optional chaining covers a missing user or a
  // workshop that is not there yet.
  const firstName = resolveFirstName([auth.displayName, auth.user?.displayName, workshop?.settings.ownerName]);
  const greeting = greetingParts(DateTime.local(), firstName);
  return (
    <div className={`velkor-dash-header${tablet ? ' velkor-dash-header--tablet' : ''}`}>
      <div className="velkor-dash-header-row">
        <WorkshopBrandAvatar size={tablet ? 48 : 44} forceCircle initialsColor="var(--velkor-ink)" initialsFontSize={18} />
        <div className="velkor-dash-header-texts">
          <h1 className="velkor-dash-header-name">{workshopTitle(workshop?.name)}</h1>
          <p className="velkor-dash-header-greeting">
            <span className="velkor-dash-header-greeting-words">{greeting.words}</span>
            <span className="velkor-dash-header-greeting-joiner">{greeting.joiner}</span>
            <span className="velkor-dash-header-greeting-date">{greeting.date}</span>
          </p>
        </div>
        {onDocuments ? <HeaderButton icon={folderOutline} label="Documents" onClick={onDocuments} /> : null}
        {onCapture ? <HeaderButton icon={cameraOutline} label="Capture photo" onClick={onCapture} /> : null}
        <HeaderButton icon={searchOutline} label="Search" onClick={onSearch} />
        <span className="velkor-dash-header-bell" data-unread={unreadCount}>
          <HeaderButton icon={notificationsOutline} label="Notifications" onClick={onNotifications} />
          {hasUnread ? <span className="velkor-dash-header-dot" role="status" aria-label="You have unread notifications" /> : null}
        </span>
      </div>
      {loading ? <IonProgressBar className="velkor-dash-header-progress" type="indeterminate" aria-label="Loading" /> : null}
    </div>
  );
}

/**
 * The icon is hidden from assistive technology, so the label serves as the button's accessible
 * name as well as its tooltip.
 */
function HeaderButton({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <IonButton fill="clear" className="velkor-dash-header-button" aria-label={label} title={label} onClick={onClick}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}
