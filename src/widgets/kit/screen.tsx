// The frame of every page: the top bar (title, a back button once the page was pushed, end
// buttons), an optional banner under it, and the scrolling content.
import type { ReactNode } from 'react';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { smoothRoute } from '../../core/routes';
import './screen.css';

export interface ScreenProps {
  /** The top bar's title; without one the page has no top bar (sign-in and notice pages). */
  title?: ReactNode;
  /** Class of the page element, for the page's own stylesheet. */
  className?: string;
  /** Shown under the top bar, outside the scrolling content (offline and status bands). */
  banner?: ReactNode;
  /** Buttons at the end of the top bar (IonButton elements). */
  endButtons?: ReactNode;
  /** The standard 16 px padding around the content. */
  padding?: boolean;
  /** The content runs under the top bar (for pages without one, or with a see-through bar). */
  fullscreen?: boolean;
  /** Pull to refresh: the spinner stays until the returned promise settles. */
  onRefresh?: () => Promise<unknown>;
  children?: ReactNode;
}

export function Screen({
  title,
  className,
  banner,
  endButtons,
  padding = false,
  fullscreen = false,
  onRefresh,
  children,
}: ScreenProps) {
  const hasBar = title !== undefined || endButtons !== undefined;
  return (
    <IonPage className={['velkor-screen', className].filter(Boolean).join(' ')}>
      {hasBar || banner ? (
        <IonHeader className="velkor-screen-header">
          {hasBar ? (
            <IonToolbar className="velkor-screen-bar">
              <IonButtons slot="start">
                {/* Shown by Ionic only on a page that was pushed above another. */}
                <IonBackButton routerAnimation={smoothRoute} />
              </IonButtons>
              <IonTitle>{title}</IonTitle>
              {endButtons ? <IonButtons slot="end">{endButtons}</IonButtons> : null}
            </IonToolbar>
          ) : null}
          {banner}
        </IonHeader>
      ) : null}
      <IonContent className={padding ? 'ion-padding' : undefined} fullscreen={fullscreen}>
        {onRefresh ? (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => {
              const done = () => e.detail.complete();
              onRefresh().then(done, done);
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
        ) : null}
        {children}
      </IonContent>
    </IonPage>
  );
}
