// One folder of the documents browser: the photos, videos and files kept for a job or for a
// registration. A tap opens a document in the viewer; Capture films or photographs into the
// folder; a long press (or the mail button) starts selecting, to e-mail or delete several at once.
// The folder reloads when an upload of its registration finishes. Only the newest load's answer is
// shown, and the store keeps a delete or an upload made meanwhile from being undone by any answer.
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type CSSProperties, type MouseEvent, type PointerEvent } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import {
  camera,
  checkboxOutline,
  checkmarkCircle,
  clipboardOutline,
  close,
  cloudOfflineOutline,
  documentsOutline,
  ellipseOutline,
  mailOutline,
  refresh,
  send,
  squareOutline,
  trashOutline,
} from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalMessenger, SNACK_DEFAULT_MS } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import type { DocumentFile, DocumentFolderRef } from '../../models/document_file';
import { useServices } from '../../services/root_services';
import { relativeTime } from '../../utils/relative_time';
import { DocumentThumbnail } from '../../widgets/document_thumbnail';
import { useEmailDocuments } from '../../widgets/email_documents';
import { IonFab } from '../../widgets/kit/ionic';
import { ScreenBackButton } from '../../widgets/kit/screen';
import { useIsShown } from '../../widgets/kit/use_action';
import { VirtualList } from '../../widgets/kit/virtual_list';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { ShimmerBox } from '../../widgets/shimmer_box';
import { captureIntoFolder } from '../camera/capture_into_folder';
import { DocumentViewerScreen, type DocumentViewerScreenProps } from '../jobs/document_viewer_screen';
import { bulkDelete, confirmDeleteDoc, HEALTH_CHECK_AMBER, selectionClick, sendHealthCheck, type FolderActionContext } from './folder_actions';
import {
  allSelected,
  CHECK_CONNECTION,
  chosenDocs,
  emailButtonLabel,
  EMPTY_HINT,
  EMPTY_TITLE,
  folderMemoKey,
  folderPermissions,
  formatDocDate,
  LOAD_FAILED,
  outcomeReloadsFolder,
  REFRESH_FAILED,
  selectedTitle,
  toggledSelectAll,
  toggledSelection,
} from './folder_rules';
import './folder_detail.css';

/**
 * Loaded as a separate chunk the first time it is rendered, which is once there is a list to
 * refresh. The null Suspense fallback below keeps the documents on screen while that chunk
 * arrives.
 */
const ScreenRefresher = lazy(() => import('../../widgets/kit/screen_refresher'));

const LONG_PRESS_MS = 500;
const PLACEHOLDER_ROWS = 6;

export interface FolderDetailScreenProps {
  folder: DocumentFolderRef;
}

/**
 * Null means that no list is known yet, neither from the cache nor from a load. An empty array is
 * a real answer, a folder with nothing in it, and leads to a different body.
 */
type Docs = readonly DocumentFile[] | null;

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text as it
 * is.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A press held for half a second; a mouse's right click (the desktop's long press) too. */
function useLongPress(onLongPress: () => void) {
  // Kept in refs, not state: starting or ending a press needs no render, and handlers made in
  // different renders must reach the same timer and flag.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // A card unmounted during a held press must not start selecting afterwards, so the cleanup
  // clears the timer. The cancel of the first render is good enough for this, because it reads the
  // ref when it runs.
  useEffect(() => cancel, []);
  return {
    /** True once after a long press, so the click that ends it is not taken as a tap. */
    consumeFired: () => {
      // Reading the flag also resets it, so one long press swallows one click at most.
      const was = fired.current;
      fired.current = false;
      return was;
    },
    handlers: {
      onPointerDown: (e: PointerEvent) => {
        // A long press may end without a click, for instance when the finger slides off the card.
        // Resetting here keeps that old flag from swallowing the next tap.
        fired.current = false;
        cancel();
        // A mouse gets no timer: holding its button for two seconds and letting go is still an
        // ordinary click. Its long press comes through onContextMenu.
        if (e.pointerType === 'mouse') return;
        timer.current = setTimeout(() => {
          // Set before the callback, so that a context menu event arriving after the timer finds
          // the press already handled.
          fired.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      onContextMenu: (e: MouseEvent) => {
        // Keeps the browser's own menu from opening over the card.
        e.preventDefault();
        // If the menu event comes first, say at 400 ms, the timer due at 500 ms must go, or the
        // same press would start twice.
        cancel();
        // A touch long press may bring this too, before or after the timer: one start only.
        if (fired.current) return;
        fired.current = true;
        onLongPress();
      },
    },
  };
}

/**
 * The card keeps no selection of its own. It is told its state and reports each gesture with its
 * document, so the screen decides what a tap means.
 */
interface DocCardProps {
  doc: DocumentFile;
  selecting: boolean;
  selected: boolean;
  canDelete: boolean;
  onTap: (doc: DocumentFile) => void;
  onLongPress: (doc: DocumentFile) => void;
  onHealthCheck: (doc: DocumentFile) => void;
  onDelete: (doc: DocumentFile) => void;
}

/**
 * The press handlers sit on the main button alone. Health check and delete are siblings of that
 * button, not children, so a click on them does not bubble into onTap; they disappear while
 * selecting, when the main button acts as a checkbox.
 */
function DocCard({ doc, selecting, selected, canDelete, onTap, onLongPress, onHealthCheck, onDelete }: DocCardProps) {
  const { workshop } = useServices();
  const press = useLongPress(() => onLongPress(doc));
  const date = formatDocDate(doc.uploadedAt);
  return (
    <div className={`velkor-folder-card${selected ? ' is-selected' : ''}`}>
      <button
        type="button"
        className="velkor-folder-card-main"
        {...(selecting ? { role: 'checkbox', 'aria-checked': selected } : {})}
        aria-label={`${doc.filename}, ${date}`}
        onClick={() => {
          // A touch held for 600 ms has selected the document at 500 ms, and lifting the finger
          // then brings a click. Without this check that click would toggle the document straight
          // out of the selection again.
          if (!press.consumeFired()) onTap(doc);
        }}
        {...press.handlers}
      >
        <DocumentThumbnail doc={doc} store={workshop} />
        <span className="velkor-folder-card-text">
          <span className="velkor-folder-card-name">{doc.filename}</span>
          <span className="velkor-folder-card-date">{date}</span>
        </span>
        {selecting ? (
          <IonIcon className={selected ? 'velkor-folder-check is-on' : 'velkor-folder-check'} icon={selected ? checkmarkCircle : ellipseOutline} aria-hidden="true" />
        ) : null}
      </button>
      {!selecting && (doc.hasInsight || canDelete) ? (
        <span className="velkor-folder-card-actions">
          {doc.hasInsight ? (
            <IonButton
              fill="clear"
              size="small"
              className="velkor-folder-health"
              style={{ '--velkor-health-check': HEALTH_CHECK_AMBER } as CSSProperties}
              aria-label={`Send health check: ${doc.filename}`}
              title="Send health check"
              onClick={() => onHealthCheck(doc)}
            >
              <IonIcon slot="icon-only" icon={clipboardOutline} aria-hidden="true" />
            </IonButton>
          ) : null}
          {canDelete ? (
            <IonButton fill="clear" size="small" className="velkor-folder-delete-one" aria-label={`Delete ${doc.filename}`} title="Delete" onClick={() => onDelete(doc)}>
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          ) : null}
        </span>
      ) : null}
    </div>
  );
}

function LoadingCards() {
  return (
    <div className="velkor-folder-loading" role="status" aria-busy="true" aria-label="Loading documents">
      {Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => (
        <div key={i} className="velkor-folder-card velkor-folder-placeholder">
          <ShimmerBox width={28} height={28} />
          <div className="velkor-folder-placeholder-lines">
            <ShimmerBox width={160} height={14} />
            <ShimmerBox width={100} height={12} />
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The list lives in docs and docsRef, the chosen ids in selection. Rendering reads the state; work
 * that finishes later reads the ref and asks isShown before it touches the screen.
 */
export function FolderDetailScreen({ folder }: FolderDetailScreenProps) {
  const { workshop, uploadQueue, auth } = useServices();
  // The result is unused because the point is to render again: the permissions are read from auth
  // during render, so Capture and Delete follow a change in auth only when a render comes after
  // it.
  useListenable(auth);
  const isShown = useIsShown();
  const emailDocuments = useEmailDocuments();
  const memoKey = folderMemoKey(folder);
  // Mirrors docs for callbacks that outlive the render they were made in. Such a callback would
  // otherwise see the list as it was when it was created.
  const docsRef = useRef<Docs>(null);
  // Runs at mount and fills the ref and the state together. A cached list is therefore shown in
  // the first render, while the load started by the effect brings the newer one.
  const [docs, setDocs] = useState<Docs>(() => {
    docsRef.current = workshop.cachedDocumentsForKey(memoKey);
    return docsRef.current;
  });
  // Set only when a load fails with no list to fall back on; a failed refresh of a visible list is
  // told in a snack bar instead.
  const [error, setError] = useState<string | null>(null);
  const [selecting, setSelecting] = useState(false);
  // Holds ids rather than documents, so a choice still matches after a reload has replaced the
  // document objects.
  const [selection, setSelection] = useState<ReadonlySet<string>>(new Set());
  // True while an e-mail is being sent. It locks Cancel, puts a spinner in place of the toolbar
  // buttons and hides the floating button, so the same send cannot be started twice from them.
  const [busy, setBusy] = useState(false);
  const { canCapture, canDelete } = folderPermissions({ permissionsLoaded: auth.permissionsLoaded === true, can: (k) => auth.can(k) });

  // List changes go through here to keep ref and state equal. The ref is written at once, so two
  // changes made before the next render build on each other: removing a and then b from a, b, c
  // leaves c. The empty dependency list keeps load from changing identity because of it.
  const updateDocs = useCallback((change: (d: Docs) => Docs) => {
    docsRef.current = change(docsRef.current);
    setDocs(docsRef.current);
  }, []);

  // Number of loads started so far. If load 1 is slow and load 2 starts, the counter stands at 2,
  // so ticket 1 no longer matches and its answer is dropped, whichever of the two comes back
  // first.
  const loads = useRef(0);
  const load = useCallback(async () => {
    const ticket = ++loads.current;
    try {
      // An empty jobId counts as none, just as in folderMemoKey, so the cache key and the request
      // speak of the same folder. For a job, throwOnError lets a failure reach the catch below.
      const list = folder.jobId ? await workshop.fetchDocumentsForJob(folder.jobId, { throwOnError: true }) : await workshop.fetchDocumentsForVehicle(folder.vehicleReg);
      // A later load has been asked for: its answer is the one to show.
      if (!isShown() || ticket !== loads.current) return;
      updateDocs(() => list);
      setError(null);
    } catch (e) {
      console.debug(`folder load error: ${errorText(e)}`);
      // An outdated failure is dropped like an outdated answer, since the newer load reports its
      // own result.
      if (!isShown() || ticket !== loads.current) return;
      // Must read the ref: docs is not among the dependencies of load, so the state value here
      // could still be the null from before the first answer, and a failed refresh would be taken
      // for a failed first load.
      if (docsRef.current === null) {
        setError(LOAD_FAILED);
      } else {
        globalMessenger.removeCurrent();
        globalMessenger.showSnackBar({ message: REFRESH_FAILED, durationMs: SNACK_DEFAULT_MS });
      }
    }
  }, [workshop, folder.jobId, folder.vehicleReg, isShown, updateDocs]);

  // Loads at mount and subscribes to upload outcomes; what listen returns becomes the effect's
  // cleanup. Since folder is a dependency, a parent that passes a new folder object on each render
  // would cause a new subscription and a new load each time.
  useEffect(() => {
    inBackground(load(), 'Folder');
    return uploadQueue.outcomes.listen((o) => {
      // An upload that was given up adds nothing to the folder and starts no load.
      if (outcomeReloadsFolder(o, folder)) inBackground(load(), 'Folder');
    });
  }, [load, uploadQueue, folder]);

  const enterSelect = () => {
    setSelecting(true);
    setSelection(new Set());
  };
  const exitSelect = useCallback(() => {
    setSelecting(false);
    setSelection(new Set());
  }, []);
  const toggleSelect = (doc: DocumentFile) => {
    selectionClick();
    // The updater form matters when a long press calls enterSelect first: the toggle then works on
    // the emptied set queued just before, not on the selection of the last render.
    setSelection((s) => toggledSelection(s, doc.id));
  };
  const toggleSelectAll = () => {
    selectionClick();
    setSelection((s) => toggledSelectAll(docsRef.current, s));
  };

  // docs is a function, not a list, so an action that has waited for an answer sees the folder as
  // it is then.
  const actions: FolderActionContext = { store: workshop, isShown, docs: () => docsRef.current, updateDocs, exitSelect };
  // Click handlers cannot await, so the promise is handed to inBackground instead of being left
  // loose.
  const run = (work: () => Promise<unknown>) => inBackground(work(), 'Folder');

  const capture = async () => {
    await captureIntoFolder(folder);
    if (isShown()) await load();
  };

  // Only a viewer that closes with true causes a reload; closing it without a result leaves the
  // list as it is. The siblings are the list at the moment of the tap.
  const open = async (doc: DocumentFile) => {
    const deleted = await globalNavigator.push<boolean, DocumentViewerScreenProps>(DocumentViewerScreen, { doc, siblings: docsRef.current ?? [] });
    if (deleted === true && isShown()) await load();
  };

  const promptAndSend = async () => {
    // The choice is fixed before sending starts, so a card toggled meanwhile does not change what
    // is sent. With nothing chosen the method ends before busy is set.
    const chosen = chosenDocs(docsRef.current, selection);
    if (chosen.length === 0) return;
    setBusy(true);
    // Stays false when sending throws or reports that nothing was sent. Then only busy is reset,
    // and the selection remains for another try.
    let sent = false;
    try {
      sent = await emailDocuments(chosen);
    } catch (e) {
      console.debug(`[DocEmail] ${errorText(e)}`);
    } finally {
      if (isShown()) setBusy(false);
    }
    if (sent && isShown()) exitSelect();
  };

  // Clearing the error first brings the placeholders back, because the body shows them when both
  // docs and error are null.
  const retry = () => {
    setError(null);
    run(load);
  };

  const hasDocs = docs !== null && docs.length > 0;
  const all = allSelected(docs, selection);
  const count = selection.size;

  const bar = selecting ? (
    <IonToolbar className="velkor-screen-bar velkor-folder-bar is-selecting">
      <IonButtons slot="start">
        <IonButton aria-label="Cancel" title="Cancel" disabled={busy} onClick={exitSelect}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </IonButtons>
      <IonTitle>
        <h1 className="velkor-folder-title">{selectedTitle(count)}</h1>
      </IonTitle>
      <IonButtons slot="end">
        {busy ? (
          <IonSpinner className="velkor-folder-bar-spinner" name="crescent" aria-label="Sending" />
        ) : (
          <>
            <IonButton aria-label={all ? 'Deselect all' : 'Select all'} title={all ? 'Deselect all' : 'Select all'} disabled={!hasDocs} onClick={toggleSelectAll}>
              <IonIcon slot="icon-only" icon={all ? squareOutline : checkboxOutline} aria-hidden="true" />
            </IonButton>
            {canDelete ? (
              <IonButton aria-label="Delete selected" title="Delete selected" disabled={count === 0} onClick={() => run(() => bulkDelete(actions, chosenDocs(docsRef.current, selection)))}>
                <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
              </IonButton>
            ) : null}
            <IonButton aria-label="Send by email" title="Send by email" disabled={count === 0} onClick={() => run(promptAndSend)}>
              <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
            </IonButton>
          </>
        )}
      </IonButtons>
    </IonToolbar>
  ) : (
    <IonToolbar className="velkor-screen-bar velkor-folder-bar">
      <IonButtons slot="start">
        <ScreenBackButton />
      </IonButtons>
      <IonTitle>
        <h1 className="velkor-folder-title">{folder.name}</h1>
        {folder.lastUpdatedAt ? <span className="velkor-folder-updated">{`Updated ${relativeTime(folder.lastUpdatedAt)}`}</span> : null}
      </IonTitle>
      <IonButtons slot="end">
        <IonButton aria-label="Send by email" title="Send by email" disabled={!hasDocs} onClick={enterSelect}>
          <IonIcon slot="icon-only" icon={mailOutline} aria-hidden="true" />
        </IonButton>
      </IonButtons>
    </IonToolbar>
  );

  // A missing list is dealt with first, as loading or as an error; after that docs is known to be
  // an array, empty or not. A failed refresh therefore never replaces documents already shown.
  let body;
  if (docs === null && error === null) {
    body = <LoadingCards />;
  } else if (docs === null) {
    body = (
      <div className="velkor-folder-error" role="alert">
        <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
        <p className="velkor-folder-error-title">{error ?? LOAD_FAILED}</p>
        <p>{CHECK_CONNECTION}</p>
        <IonButton onClick={retry}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          Try again
        </IonButton>
      </div>
    );
  } else if (docs.length === 0) {
    body = (
      <div className="velkor-folder-empty">
        <IonIcon icon={documentsOutline} aria-hidden="true" />
        <p className="velkor-folder-empty-title">{EMPTY_TITLE}</p>
        <p>{EMPTY_HINT}</p>
      </div>
    );
  } else {
    body = (
      <section className="velkor-folder-list" aria-label="Documents">
        <VirtualList
          items={docs}
          estimatedRowHeight={74}
          getKey={(d) => d.id}
          renderRow={(d) => (
            <DocCard
              doc={d}
              selecting={selecting}
              selected={selection.has(d.id)}
              canDelete={canDelete}
              onTap={(doc) => (selecting ? toggleSelect(doc) : run(() => open(doc)))}
              onLongPress={(doc) => {
                // Starting again would empty the choice: with a and b selected, a long press on c
                // would leave c alone. The click that ends this press is swallowed too, so nothing
                // changes.
                if (selecting) return;
                // The order counts, since enterSelect clears the selection and would wipe out a
                // toggle made before it.
                enterSelect();
                toggleSelect(doc);
              }}
              onHealthCheck={(doc) => run(() => sendHealthCheck(actions, doc))}
              onDelete={(doc) => run(() => confirmDeleteDoc(actions, doc))}
            />
          )}
        />
      </section>
    );
  }

  // Pull to refresh can wait on load directly, because load catches a failed request itself and
  // its promise still settles. The floating button is for e-mailing while selecting, otherwise for
  // Capture if permitted.
  return (
    <IonPage className="velkor-screen velkor-folder-screen">
      <IonHeader className="velkor-screen-header">{bar}</IonHeader>
      <IonContent>
        {docs !== null ? (
          <Suspense fallback={null}>
            <ScreenRefresher onRefresh={load} />
          </Suspense>
        ) : null}
        <ResponsiveContent maxWidth={680} wide>
          <div className="velkor-folder-body">{body}</div>
        </ResponsiveContent>
        {selecting ? (
          count > 0 && !busy ? (
            <IonFab slot="fixed" vertical="bottom" horizontal="end">
              <IonButton shape="round" className="velkor-folder-fab" onClick={() => run(promptAndSend)}>
                <IonIcon slot="start" icon={send} aria-hidden="true" />
                {emailButtonLabel(count)}
              </IonButton>
            </IonFab>
          ) : null
        ) : canCapture ? (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonButton shape="round" className="velkor-folder-fab" onClick={() => run(capture)}>
              <IonIcon slot="start" icon={camera} aria-hidden="true" />
              Capture
            </IonButton>
          </IonFab>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
