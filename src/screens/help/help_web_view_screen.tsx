// The service's web help pages inside the app, already signed in as the staff member. The ID
// token goes only into the bridge load's Authorization header: never into an address or a log.
// The staff pages bring the workshop store with them.
import { ScreenBackButton } from '../../widgets/kit/screen';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonLabel, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { IonItem, IonList, IonModal } from '../../widgets/kit/ionic';
import { camera, closeOutline, cloudOfflineOutline, imagesOutline, refresh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { settings } from '../../config/settings';
import { linkOpener } from '../../platform/links';
import { helpWebViewFactory, type FileSelectorRequest, type HelpWebViewController, type ImageSource } from '../../platform/help_web_view';
import { useServices } from '../../services/root_services';
import { useAppTheme } from '../../theme/app_theme';
import { fileLocation, HELP_USER_AGENT, helpPathFor, mayAnswerFileSelector, navigationTarget, sessionBridgeUrl } from './help_links';

/**
 * Mounts a platform web view into a host div and drives a loading veil and an error panel from its
 * page callbacks. The mount effect creates and attaches the controller, sets the user agent, then
 * loads either the session bridge with a bearer token or the plain help address. A page's file
 * field is answered through a bottom sheet: onFileSelector waits on a promise whose resolver sits
 * in sheetAnswer until a choice, a dismissal or the cleanup settles it. Refs carry the controller
 * and that resolver between the effect and the button handlers.
 */
const IMAGE_LIMITS = { maxWidth: 2400, maxHeight: 2400, quality: 85 };

/**
 * The veil shows only while loading is true and failed is false, so a failure wins over a load in
 * progress. A null errorText makes the error panel fall back to its general connection hint.
 */
interface ViewState {
  loading: boolean;
  failed: boolean;
  errorText: string | null;
}

export function HelpWebviewScreen() {
  const services = useServices();
  const theme = useAppTheme();
  const [view, setView] = useState<ViewState>({ loading: true, failed: false, errorText: null });
  const [sheetOpen, setSheetOpen] = useState(false);
  const hostRef = useRef<HTMLDivElement>(null);
  // Null until the mount effect has run and again after its cleanup, so the handlers outside that
  // effect check it before use.
  const controllerRef = useRef<HelpWebViewController | null>(null);
  // Holds the resolver of the file request now waiting on the sheet, and null when none is
  // waiting. Whoever settles the request also clears or replaces it.
  const sheetAnswer = useRef<((source: ImageSource | null) => void) | null>(null);
  const origin = settings.apiOrigin;

  useEffect(() => {
    // This run's view: once the run is cleaned up, nothing more goes to it (a re-mount makes its own).
    let live = true;
    const update = (next: ViewState) => {
      if (live) setView(next);
    };
    const chooseSource = () =>
      new Promise<ImageSource | null>((resolve) => {
        // A second request may arrive while the first still waits. Settling the first with null
        // lets its handler return an empty list; overwriting the resolver alone would leave that
        // promise pending for good.
        sheetAnswer.current?.(null);
        sheetAnswer.current = resolve;
        setSheetOpen(true);
      });

    const onFileSelector = async (request: FileSelectorRequest): Promise<string[]> => {
      // One image at most, whatever the field asks for, and only for the service's own pages.
      if (!live || !mayAnswerFileSelector(request.pageUrl, origin)) return [];
      // The user may take any time over the sheet and leave the screen meanwhile, so live is
      // tested again before the controller is touched.
      const source = await chooseSource();
      if (!source || !live) return [];
      // The controller constant is declared further down, but this line runs only after an await,
      // when the effect body has finished and the constant is set. A failed pick becomes null and
      // gets the same empty answer as a cancel.
      const path = await controller.pickImage(source, IMAGE_LIMITS).catch(() => null);
      return path ? [fileLocation(path)] : [];
    };

    const controller = helpWebViewFactory().create({
      allowedOrigin: origin,
      userAgent: HELP_USER_AGENT,
      backgroundColor: theme.colorScheme.surface,
      callbacks: {
        // A new page start also clears an earlier failure, which makes the effect on view.failed
        // show the native view again.
        onPageStarted: () => update({ loading: true, failed: false, errorText: null }),
        onPageFinished: () => {
          // Changes loading alone, so a finish that follows a main-frame error keeps the panel up:
          // failed true with its errorText stays as it was. Writing a whole fresh state here would
          // wipe the error.
          if (live) setView((v) => ({ ...v, loading: false }));
        },
        onWebResourceError: (error) => {
          // A failed image or script inside the page is ignored; only the failure of the page
          // itself replaces the view with the error panel.
          if (!error.isForMainFrame) return;
          update({ loading: false, failed: true, errorText: error.description });
        },
        onFileSelector,
        onExternalNavigation: (url) => {
          if (live && navigationTarget(url, origin) === 'external') void linkOpener().openExternal(url).catch(() => false);
        },
      },
    });
    controllerRef.current = controller;
    if (hostRef.current) controller.attach(hostRef.current);

    const helpPath = helpPathFor(services.workshop.workshop?.slug);
    void (async () => {
      // Awaited before any load so that the first request can already carry this user agent. A
      // rejection is swallowed, and the help page is still opened.
      await controller.setUserAgent(HELP_USER_AGENT).catch(() => {});
      let token: string | null = null;
      // The token may travel only in a header, so where the platform view cannot send headers none
      // is requested and the plain address is loaded. A missing user or a failed token call ends
      // in the same plain load.
      if (controller.sendsRequestHeaders) {
        try {
          token = (await services.auth.user?.getIdToken(false)) ?? null;
        } catch {
          token = null;
        }
      }
      // The awaits above may outlast the screen, and by then the cleanup has disposed the
      // controller.
      if (!live) return;
      if (token) await controller.loadUrl(sessionBridgeUrl(origin, helpPath), { Authorization: `Bearer ${token}` });
      else await controller.loadUrl(`${origin}${helpPath}`);
    })().catch(() => {});

    return () => {
      // Cleared before the sheet is settled and the controller disposed, so callbacks set off by
      // either step no longer reach the state.
      live = false;
      sheetAnswer.current?.(null);
      sheetAnswer.current = null;
      controller.dispose();
      controllerRef.current = null;
    };
    // The screen takes no parameters: the view is made once for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The native view lies over the page, so the error view needs it out of the way.
  useEffect(() => {
    // Effects run in the order they are declared, so on the first pass the mount effect has
    // already filled controllerRef.
    controllerRef.current?.setVisible(!view.failed);
  }, [view.failed]);

  // Takes the resolver out before closing the sheet, so each request gets one answer. Tapping
  // "Take photo" resolves with 'camera'; the dismissal that follows calls this again with null,
  // finds no resolver and changes nothing. A sheet dismissed without a tap reaches here with the
  // resolver still set, and the request gets null.
  const answerSheet = (source: ImageSource | null) => {
    const answer = sheetAnswer.current;
    sheetAnswer.current = null;
    setSheetOpen(false);
    answer?.(source);
  };

  // A failed reload reports itself through the page callbacks.
  const reloadPage = () => {
    const controller = controllerRef.current;
    if (controller) controller.reload().catch(() => {});
  };

  const retry = () => {
    // Set here without waiting for onPageStarted, so the error panel gives way to the spinner at
    // once.
    setView({ loading: true, failed: false, errorText: null });
    reloadPage();
  };

  const surface = theme.colorScheme.surface;

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <ScreenBackButton />
          </IonButtons>
          <IonTitle>Help &amp; Support</IonTitle>
          <IonButtons slot="end">
            <IonButton title="Reload" aria-label="Reload" disabled={view.loading} onClick={reloadPage}>
              <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div style={{ position: 'relative', width: '100%', height: '100%', background: surface }}>
          <div ref={hostRef} className="help-web-view-host" style={{ position: 'absolute', inset: 0 }} />
          {view.loading && !view.failed && (
            <div
              className="help-web-view-veil"
              style={{
                position: 'absolute',
                inset: 0,
                background: `color-mix(in srgb, ${surface} 60%, transparent)`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                pointerEvents: 'none',
              }}
            >
              <IonSpinner name="circular" aria-label="Loading" />
            </div>
          )}
          {view.failed && (
            <div
              role="alert"
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 12,
                padding: 24,
                textAlign: 'center',
                background: surface,
              }}
            >
              <IonIcon icon={cloudOfflineOutline} aria-hidden="true" style={{ fontSize: 48, color: theme.colorScheme.outline }} />
              <div style={{ fontWeight: 600, fontSize: 16 }}>Couldn&apos;t load Help &amp; Support</div>
              <div style={{ fontSize: 14 }}>{view.errorText ? view.errorText : 'Check your connection and try again.'}</div>
              <IonButton onClick={retry}>Retry</IonButton>
            </div>
          )}
        </div>
        <IonModal isOpen={sheetOpen} breakpoints={[0, 1]} initialBreakpoint={1} handle onDidDismiss={() => answerSheet(null)} style={{ '--height': 'auto' }}>
          <IonList lines="none" style={{ paddingTop: 16 }}>
            <IonItem button detail={false} onClick={() => answerSheet('camera')}>
              <IonIcon slot="start" icon={camera} aria-hidden="true" />
              <IonLabel>Take photo</IonLabel>
            </IonItem>
            <IonItem button detail={false} onClick={() => answerSheet('gallery')}>
              <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
              <IonLabel>Choose from gallery</IonLabel>
            </IonItem>
            <IonItem button detail={false} onClick={() => answerSheet(null)}>
              <IonIcon slot="start" icon={closeOutline} aria-hidden="true" />
              <IonLabel>Cancel</IonLabel>
            </IonItem>
          </IonList>
        </IonModal>
      </IonContent>
    </IonPage>
  );
}
