// The frame of every page: the top bar (title, a back button once the page was pushed, end
// buttons), an optional banner under it, and the scrolling content.
import { lazy, Suspense, type ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackSharp } from '../../theme/startup_icons';
import { inBackground } from '../../core/background';
import { globalNavigator } from '../../core/routes';
import './screen.css';

const ScreenRefresher = lazy(() => import('./screen_refresher'));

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
  /** False for the first page the user sees though it was pushed (a page opened from a link): no back arrow. */
  back?: boolean;
  children?: ReactNode;
}

/**
 * The top bar's back button: shown only on a page pushed above another, it pops the page with the
 * app's transition. Our own rather than Ionic's, whose code every page would carry at start-up.
 */
export function ScreenBackButton() {
  return (
    <IonButton className="velkor-screen-back" aria-label="back" onClick={() => inBackground(globalNavigator.pop(), 'Navigator')}>
      <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
    </IonButton>
  );
}

export function Screen({
  title,
  className,
  banner,
  endButtons,
  padding = false,
  fullscreen = false,
  onRefresh,
  back = true,
  children,
}: ScreenProps) {
  const hasBar = title !== undefined || endButtons !== undefined;
  return (
    <IonPage className={['velkor-screen', className].filter(Boolean).join(' ')}>
      {hasBar || banner ? (
        <IonHeader className="velkor-screen-header">
          {hasBar ? (
            <IonToolbar className="velkor-screen-bar">
              {back ? (
                <IonButtons slot="start">
                  <ScreenBackButton />
                </IonButtons>
              ) : null}
              <IonTitle>{title}</IonTitle>
              {endButtons ? <IonButtons slot="end">{endButtons}</IonButtons> : null}
            </IonToolbar>
          ) : null}
          {banner}
        </IonHeader>
      ) : null}
      <IonContent className={padding ? 'ion-padding' : undefined} fullscreen={fullscreen}>
        {onRefresh ? (
          <Suspense fallback={null}>
            <ScreenRefresher onRefresh={onRefresh} />
          </Suspense>
        ) : null}
        {children}
      </IonContent>
    </IonPage>
  );
}
