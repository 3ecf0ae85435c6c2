// The documents browser: the workshop's folders (one per registration or per job), newest first,
// a search by registration or name, a card per folder that opens its page, and "New vehicle" for a
// registration that has no job yet. It reloads whenever the upload queue finishes a file, and
// again when a folder page or the camera closes.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { add, chevronForward, closeCircle, cloudOfflineOutline, documentsOutline, folderOutline, refreshOutline, searchOutline } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalMessenger, SNACK_DEFAULT_MS } from '../../core/messenger';
import { presentAlert } from '../../core/overlays';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import type { DocumentFolderRef } from '../../models/document_file';
import { useServices } from '../../services/root_services';
import { Screen } from '../../widgets/kit/screen';
import { useIsShown, useNewestLoad } from '../../widgets/kit/use_action';
import { VirtualList } from '../../widgets/kit/virtual_list';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { ShimmerBox } from '../../widgets/shimmer_box';
import { canOfferUpload, DOCUMENTS_LOAD_FAILED, DOCUMENTS_REFRESH_FAILED, filterFolders, noMatchText, sortFolders, updatedLine } from './documents_rules';
import { FolderDetailScreen } from './folder_detail_screen';
import { tesselCaptureForReg } from './reg_picker_sheet';
import './documents.css';

const TAG = 'Documents';
const PLACEHOLDER_CARDS = 7;

export const STANDALONE_FOLDER_TEXT =
  "This creates a documents folder for a reg that isn't linked to a job. Photos and files you add here are kept against the vehicle and you can view and send them from here, but they won't show on a job card. To keep documents on a job, add them from the job instead.";

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a message.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The question before a folder without a job is made; true only for "Create anyway". */
async function confirmStandaloneFolder(): Promise<boolean> {
  // The promise settles when the alert closes, with the role of whatever closed it. Comparing with
  // "confirm", rather than ruling out "cancel", makes a tap outside count as a no.
  const { role } = await presentAlert({
    header: 'New standalone folder',
    message: STANDALONE_FOLDER_TEXT,
    cssClass: 'velkor-docs-alert',
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Create anyway', role: 'confirm', cssClass: 'velkor-docs-alert-filled' },
    ],
  });
  return role === 'confirm';
}

function FolderCard({ folder, onOpen }: { folder: DocumentFolderRef; onOpen: (f: DocumentFolderRef) => void }) {
  // The age is worked out when the card is drawn; null, for a folder never updated, leaves the
  // second line out altogether.
  const subtitle = updatedLine(folder);
  return (
    <button type="button" className="velkor-docs-card" onClick={() => onOpen(folder)}>
      <IonIcon className="velkor-docs-card-icon" icon={folderOutline} aria-hidden="true" />
      <span className="velkor-docs-card-text">
        <span className="velkor-docs-card-title">{folder.name}</span>
        {subtitle !== null ? <span className="velkor-docs-card-subtitle">{subtitle}</span> : null}
      </span>
      <IonIcon className="velkor-docs-card-chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

function LoadingCards() {
  return (
    <div className="velkor-docs-loading" role="status" aria-label="Loading documents">
      {Array.from({ length: PLACEHOLDER_CARDS }, (_, i) => (
        <div key={i} className="velkor-docs-card velkor-docs-card-placeholder">
          <ShimmerBox width={28} height={28} />
          <ShimmerBox width={120} height={14} />
        </div>
      ))}
    </div>
  );
}

function SearchField({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  return (
    <div className="velkor-docs-search">
      <IonIcon className="velkor-docs-search-icon" icon={searchOutline} aria-hidden="true" />
      <input
        type="search"
        className="velkor-docs-search-input"
        placeholder="Search by reg…"
        aria-label="Search by reg…"
        autoCapitalize="characters"
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="search"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      {value !== '' ? (
        <button type="button" className="velkor-docs-search-clear" aria-label="Clear search" title="Clear search" onClick={() => onChange('')}>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Null folders mean that no list has arrived yet, and then the error decides between placeholders
 * and the error view. Once there is a list it stays on screen, and a later failure is told in a
 * snack bar. The search filters the held list and never asks the store.
 */
export function DocumentsScreen() {
  const { workshop, uploadQueue, auth } = useServices();
  const permissionsLoaded = useListenable(auth, (a) => a.permissionsLoaded);
  const canUpload = useListenable(auth, (a) => a.can('documents.upload'));
  // Asked after each wait and on each upload outcome, because the page may no longer be the one
  // shown by then.
  const isShown = useIsShown();
  // What the store already holds shows at once; an empty list waits for the first answer.
  const [folders, setFolders] = useState<readonly DocumentFolderRef[] | null>(() => (workshop.folders.length > 0 ? sortFolders(workshop.folders) : null));
  const [error, setError] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  // Read after a failed load: whether a list is on screen decides between the error view and a snack bar.
  const shownList = useRef(folders);
  // Refreshed on each render so that load can see the current list without depending on it. As a
  // dependency, folders would give load a new identity after each answer, and the effect below
  // would then load again without end.
  shownList.current = folders;

  // Only the newest load's outcome is shown: an earlier answer that lands late would drop a folder made since.
  const beginLoad = useNewestLoad();
  // Failures are dealt with in here, so callers such as pull to refresh see a finished promise
  // either way.
  const load = useCallback(async () => {
    // Must come before the request: it marks this load as the newest, and current() turns false
    // once another one begins.
    const current = beginLoad();
    try {
      // Asks for failures to be thrown; otherwise the catch below might never learn of one and the
      // page could not report it.
      const list = await workshop.getFolders({ throwOnError: true });
      if (!current()) return;
      setFolders(sortFolders(list));
      setError(null);
    } catch (e) {
      // Logged before the check for a newer load, so the failure of an overtaken one still leaves
      // a trace.
      console.debug(`DocumentsScreen load error: ${errorText(e)}`);
      if (!current()) return;
      if (shownList.current === null) {
        setError(DOCUMENTS_LOAD_FAILED);
      } else {
        // Clears the bar on show first, so repeated failures replace one another instead of lining
        // up.
        globalMessenger.removeCurrent();
        globalMessenger.showSnackBar({ message: DOCUMENTS_REFRESH_FAILED, durationMs: SNACK_DEFAULT_MS });
      }
    }
  }, [workshop, beginLoad]);

  // Loads on mount and again if load changes identity. The value returned from listen is the
  // cleanup, which ends the subscription on unmount or before the effect runs again.
  useEffect(() => {
    inBackground(load(), TAG);
    // Any finished upload may have made or moved a folder, whatever its registration.
    return uploadQueue.outcomes.listen((o) => {
      // Other outcomes, such as a give-up, are passed over, and so is a success that comes while
      // another page covers this one; closing a folder page or the camera reloads anyway.
      if (o.type === 'success' && isShown()) inBackground(load(), TAG);
    });
  }, [load, uploadQueue, isShown]);

  // Null is passed through rather than turned into an empty list, which would show "No documents
  // yet" before any answer had come.
  const shown = useMemo(() => (folders === null ? null : filterFolders(folders, search)), [folders, search]);

  const openFolder = (folder: DocumentFolderRef) =>
    inBackground(
      (async () => {
        // The promise settles when the folder page closes, so the reload below picks up whatever
        // was changed there.
        await globalNavigator.push(FolderDetailScreen, { folder });
        if (isShown()) await load();
      })(),
      TAG,
    );

  const captureToNewReg = () =>
    inBackground(
      (async () => {
        // The question comes first, and nothing more happens after a no or if the page was left
        // while the dialog was open.
        if (!(await confirmStandaloneFolder()) || !isShown()) return;
        // Covers the sheet and the camera together. A falsy result, as when the sheet is
        // cancelled, skips the reload.
        if ((await tesselCaptureForReg(workshop, isShown)) && isShown()) await load();
      })(),
      TAG,
    );

  const retry = () => {
    // The list is still null here, so clearing the error brings the placeholders back while the
    // new load runs.
    setError(null);
    inBackground(load(), TAG);
  };

  let body: ReactNode;
  // Checked in order: no list yet, a list with nothing to show, then the cards.
  if (shown === null) {
    body =
      error === null ? (
        <LoadingCards />
      ) : (
        <div className="velkor-docs-state" role="alert">
          <IonIcon className="velkor-docs-state-icon" icon={cloudOfflineOutline} aria-hidden="true" />
          <p className="velkor-docs-state-title">{error}</p>
          <p className="velkor-docs-state-hint">Check your connection and try again.</p>
          <IonButton onClick={retry}>
            <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
            Try again
          </IonButton>
        </div>
      );
  } else if (shown.length === 0) {
    // A search of spaces alone filters nothing out, so an empty result then means that there are
    // no folders at all, and the trimmed text picks the message to match.
    body =
      search.trim() !== '' ? (
        <div className="velkor-docs-state">
          <p className="velkor-docs-state-hint">{noMatchText(search)}</p>
        </div>
      ) : (
        <div className="velkor-docs-state">
          <IonIcon className="velkor-docs-state-icon" icon={documentsOutline} aria-hidden="true" />
          <p className="velkor-docs-state-title">No documents yet</p>
          <p className="velkor-docs-state-hint">Tap Capture to add your first photo or report.</p>
        </div>
      );
  } else {
    // A job folder and a standalone one can share a registration, so the key joins job,
    // registration and name: "j2|XY11ABC|JOB-1002 · Ford Focus AB12" against "|AB12 CDE|AB12 CDE"
    // for a folder without a job.
    body = (
      <VirtualList
        className="velkor-docs-list"
        items={shown}
        estimatedRowHeight={76}
        getKey={(f) => `${f.jobId ?? ''}|${f.vehicleReg}|${f.name}`}
        renderRow={(f) => <FolderCard folder={f} onOpen={openFolder} />}
      />
    );
  }

  // The search field sits in the banner, apart from the body, so it stays in place with its text
  // while the body changes between placeholders, messages and cards.
  return (
    <Screen
      title={<h1 className="velkor-docs-heading">Documents</h1>}
      className="velkor-docs-screen"
      banner={
        <div className="velkor-docs-banner">
          <ResponsiveContent maxWidth={680} wide>
            <div className="velkor-docs-banner-inner">
              <SearchField value={search} onChange={setSearch} />
              {canOfferUpload(permissionsLoaded, canUpload) ? (
                <IonButton fill="clear" className="velkor-docs-new" onClick={captureToNewReg}>
                  <IonIcon slot="start" icon={add} aria-hidden="true" />
                  New vehicle
                </IonButton>
              ) : null}
            </div>
          </ResponsiveContent>
        </div>
      }
      // Pull to refresh works on every state with a list, the empty ones included.
      onRefresh={folders !== null ? load : undefined}
    >
      <ResponsiveContent maxWidth={680} wide>
        {body}
      </ResponsiveContent>
    </Screen>
  );
}

export default DocumentsScreen;
