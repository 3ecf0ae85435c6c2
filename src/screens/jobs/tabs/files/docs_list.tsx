// The documents half of the Files tab: the job's documents, photos and videos picked from the
// gallery or taken with the camera (both through the upload queue), and per document open, share
// and delete. The list reloads whenever the queue finishes an entry of this job.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cameraOutline, chevronForward, documentOutline, documentTextOutline, imagesOutline, play, shareSocialOutline, sparklesOutline, trashOutline } from 'ionicons/icons';
import { inBackground } from '../../../../core/background';
import { globalMessenger, SNACK_DEFAULT_MS, SNACK_RED } from '../../../../core/messenger';
import { presentAlert } from '../../../../core/overlays';
import { globalNavigator } from '../../../../core/routes';
import { useListenable } from '../../../../core/use_listenable';
import type { DocumentFile } from '../../../../models/document_file';
import type { Job } from '../../../../models/job';
import { openFile } from '../../../../platform/file_opener';
import { mediaPicker } from '../../../../platform/file_picker';
import { shareFile } from '../../../../platform/share_file';
import { useServices } from '../../../../services/root_services';
import { tempDocumentName } from '../../../../services/workshop/documents';
import { cssColor } from '../../../../theme/colors';
import { confirmScanReading, showDiagnosticInsight } from '../../../../widgets/diagnostic_insight_sheet';
import { useIsShown } from '../../../../widgets/kit/use_action';
import { useLongPress } from '../../../../widgets/use_long_press';
import { captureIntoFolder } from '../../../camera/capture_into_folder';
import { DocumentViewerScreen, type DocumentViewerScreenProps } from '../../document_viewer_screen';
import { useDialogHost } from '../../present_modal';
import { docKind, docSubtitle, jobFolder, jobLabel, opensInViewer, queueRegistration, uploadingMessage, uploadRequests } from './files_rules';

/**
 * Keeps a job's document list in state and offers taking, picking, opening, sharing, deleting and
 * explaining files. New files are handed to the upload queue and not added to the list here; they
 * appear when the queue reports an outcome for this job and the list loads again. After a deletion
 * the list is likewise fetched anew, not edited in place. Since most steps wait on something, the
 * code checks again afterwards whether the tab is still shown before it touches state or shows a
 * message.
 */
export const DOCS_LOAD_FAILED = 'Could not load the documents.';
const DELETED_GREEN = cssColor(0xff166534);

/**
 * Removes the current message first, so a result replaces "Opening…" or "Preparing…" at once and
 * does not wait behind it.
 */
function say(message: string, color?: string, durationMs = SNACK_DEFAULT_MS): void {
  globalMessenger.removeCurrent();
  globalMessenger.showSnackBar({ message, color, durationMs });
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

function DocThumb({ doc }: { doc: DocumentFile }) {
  const { workshop } = useServices();
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Both variables belong to one run of the effect, so the cleanup of an earlier document cannot
    // revoke the URL made for a later one.
    let live = true;
    let made: string | null = null;
    // The bytes stay in memory: a blob URL, never a file on the device.
    workshop
      .fetchDocumentBytes(doc.id)
      .then((bytes) => {
        // If the row went away during the fetch, no URL is made: the cleanup has already run and
        // nothing would revoke it.
        if (!live || !bytes) return;
        made = URL.createObjectURL(new Blob([bytes.slice()], { type: doc.mimeType }));
        setUrl(made);
      })
      .catch((e: unknown) => console.debug(`[Doc] Thumbnail failed: ${errorText(e)}`));
    // A blob URL keeps its bytes in memory until it is revoked, so each one made is released when
    // the row goes or its document changes.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [workshop, doc.id, doc.mimeType]);
  if (url === null) {
    return (
      <span className="velkor-doc-thumb velkor-doc-thumb-waiting">
        <IonSpinner name="crescent" aria-label="Loading photo" />
      </span>
    );
  }
  return <img className="velkor-doc-thumb" src={url} alt="Job photo" />;
}

/**
 * Only the image case fetches the document's bytes. A video gets a play sign and the other kinds
 * an icon, so a list full of large videos downloads none of them.
 */
function DocIcon({ doc }: { doc: DocumentFile }) {
  switch (docKind(doc)) {
    case 'image':
      return <DocThumb doc={doc} />;
    case 'video':
      return (
        <span className="velkor-doc-thumb velkor-doc-video">
          <IonIcon icon={play} aria-hidden="true" />
        </span>
      );
    case 'pdf':
      return <IonIcon className="velkor-doc-icon" icon={documentTextOutline} aria-hidden="true" />;
    default:
      return <IonIcon className="velkor-doc-icon" icon={documentOutline} aria-hidden="true" />;
  }
}

function DocRow({ doc, onOpen, onActions }: { doc: DocumentFile; onOpen: () => void; onActions: () => void }) {
  // The mouse has its right click for the actions.
  const press = useLongPress(onActions, { touchOnly: true });
  // One button carries both gestures: a plain click opens the document, while the handlers in
  // press lead to the action sheet.
  return (
    <li>
      <button type="button" className="velkor-doc-row" onClick={onOpen} {...press}>
        <DocIcon doc={doc} />
        <span className="velkor-doc-text">
          <span className="velkor-doc-name">{doc.filename}</span>
          <span className="velkor-doc-meta">{docSubtitle(doc)}</span>
        </span>
        <IonIcon className="velkor-doc-chevron" icon={chevronForward} aria-hidden="true" />
      </button>
    </li>
  );
}

type Action = 'share' | 'delete' | 'explain';

/**
 * Only reports the choice through close and carries out nothing itself. The backdrop answers
 * undefined, which the caller treats as no choice. Whether deleting and explaining are offered is
 * decided by the caller, so this sheet knows neither permissions nor document kinds.
 */
function ActionSheet({ canDelete, canExplain, close }: { canDelete: boolean; canExplain: boolean; close: (a: Action | undefined) => void }) {
  return (
    <div className="velkor-doc-sheet-layer">
      <button type="button" className="velkor-doc-sheet-backdrop" aria-label="Close" onClick={() => close(undefined)} />
      <div className="velkor-doc-sheet" role="dialog" aria-label="Document actions">
        {canExplain ? (
          <button type="button" onClick={() => close('explain')}>
            <IonIcon icon={sparklesOutline} aria-hidden="true" /> Explain with Velkor Assist
          </button>
        ) : null}
        <button type="button" onClick={() => close('share')}>
          <IonIcon icon={shareSocialOutline} aria-hidden="true" /> Share
        </button>
        {canDelete ? (
          <button type="button" className="velkor-doc-sheet-delete" onClick={() => close('delete')}>
            <IonIcon icon={trashOutline} aria-hidden="true" /> Delete
          </button>
        ) : null}
      </div>
    </div>
  );
}

async function confirmDelete(doc: DocumentFile): Promise<boolean> {
  const { role } = await presentAlert({
    header: 'Delete document?',
    message: `${doc.filename} will be moved to trash.`,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Delete', role: 'confirm', cssClass: 'velkor-doc-delete-action' },
    ],
  });
  // Only the Delete button has the role 'confirm', so Cancel and any other way of closing the
  // alert count as no.
  return role === 'confirm';
}

export function DocsList({ job }: { job: Job }) {
  const { workshop, uploadQueue, auth } = useServices();
  useListenable(auth);
  const isShown = useIsShown();
  const [docs, setDocs] = useState<readonly DocumentFile[]>([]);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [pickerError, setPickerError] = useState<string | null>(null);
  // present only works together with dialog, which is rendered at the end of the section: that is
  // where the action sheet and the insight sheet appear.
  const [dialog, present] = useDialogHost();

  // Only the newest load's answer is shown: an older one never undoes what a later one brought.
  const loads = useRef(0);
  const load = useCallback(async () => {
    if (!isShown()) return;
    // Say the opening load takes ticket 1 and an upload outcome starts a second with ticket 2. If
    // the first answers last, 1 is not 2, so its list, its failure and its end of loading are all
    // ignored.
    const ticket = ++loads.current;
    setLoading(true);
    try {
      // With throwOnError a refused request lands in the catch and shows the retry, where an empty
      // answer would claim that the job has no documents.
      const list = await workshop.fetchDocumentsForJob(job.id, { throwOnError: true });
      if (!isShown() || ticket !== loads.current) return;
      setDocs(list);
      setFailed(false);
    } catch (e) {
      console.debug(`[Doc] Documents load failed: ${errorText(e)}`);
      if (isShown() && ticket === loads.current) setFailed(true);
    } finally {
      // Runs after the early return too, hence the repeated check: the spinner belongs to the
      // newest load and stays until that one ends.
      if (isShown() && ticket === loads.current) setLoading(false);
    }
  }, [workshop, job.id, isShown]);

  useEffect(() => {
    inBackground(load(), 'Doc');
    // A job with an empty id is loaded once but does not listen, because outcomes are matched by
    // job id.
    if (job.id === '') return undefined;
    // What listen returns is handed back as the effect's cleanup, so a change of job or service
    // ends the old subscription before a new one starts.
    return uploadQueue.outcomes.listen((o) => {
      // The queue also reports entries of other jobs, which must not reload this list. Every
      // outcome for this job does, whatever its result.
      if (o.jobId === job.id) inBackground(load(), 'Doc');
    });
  }, [load, uploadQueue, job.id]);

  // Gives null when the store has no bytes for the document, so callers must handle that apart
  // from a rejected fetch. The generic type stands in when the document has no MIME type.
  const bytesOf = async (doc: DocumentFile): Promise<Blob | null> => {
    const bytes = await workshop.fetchDocumentBytes(doc.id);
    return bytes ? new Blob([bytes.slice()], { type: doc.mimeType ?? 'application/octet-stream' }) : null;
  };

  const open = async (doc: DocumentFile) => {
    if (opensInViewer(doc)) {
      // The viewer gets the list as currently shown for its siblings. It answers true when the
      // document was deleted there, and only then is a reload needed, as nothing else reports the
      // deletion.
      const deleted = await globalNavigator.push<boolean, DocumentViewerScreenProps>(DocumentViewerScreen, { doc, siblings: docs });
      if (deleted === true && isShown()) await load();
      return;
    }
    say('Opening…', undefined, 1_000);
    const data = await bytesOf(doc);
    if (!data) {
      if (isShown()) say('Could not open document', SNACK_RED);
      return;
    }
    try {
      // The name is built from the id as well as the filename, while sharing passes the plain
      // filename alongside it.
      await openFile({ data, fileName: tempDocumentName(doc.id, doc.filename), mimeType: doc.mimeType ?? 'application/octet-stream' });
    } catch (e) {
      console.debug(`[Doc] Open failed: ${errorText(e)}`);
      if (isShown()) say('Could not open document', SNACK_RED);
    }
  };

  const share = async (doc: DocumentFile) => {
    // The try covers the download and the sharing, so a failure in either ends in the same
    // message.
    try {
      say('Preparing…', undefined, 1_000);
      const data = await bytesOf(doc);
      // The download can take a while; if the user has left the tab by then, no share dialog opens
      // over another page.
      if (!isShown()) return;
      if (!data) {
        say('Could not share document', SNACK_RED);
        return;
      }
      await shareFile({ data, fileName: doc.filename, mimeType: doc.mimeType ?? 'application/octet-stream', subject: doc.filename, tempName: tempDocumentName(doc.id, doc.filename) });
    } catch (e) {
      if (isShown()) say(`Share failed: ${errorText(e)}`, SNACK_RED);
    }
  };

  const remove = async (doc: DocumentFile) => {
    if (!(await confirmDelete(doc))) return;
    // The service answers with true or false, and the row stays in the list until a true answer
    // has been followed by a reload.
    const ok = await workshop.deleteDocument(doc.id);
    if (!isShown()) return;
    if (ok) {
      say('Document deleted', DELETED_GREEN);
      await load();
    } else {
      say('Failed to delete', SNACK_RED);
    }
  };

  const actions = async (doc: DocumentFile) => {
    // Permission and kind are read when the sheet opens, so it reflects the rights the user has at
    // that moment.
    const canDelete = auth.can('documents.delete');
    const kind = docKind(doc);
    // Resolves when the sheet closes. Closing it by the backdrop gives undefined, which matches
    // none of the branches below.
    const chosen = await present<Action>((close) => <ActionSheet canDelete={canDelete} canExplain={kind === 'pdf' || kind === 'image'} close={close} />);
    // The order matters: the question is asked only after "Explain" was chosen, and isShown comes
    // last because the user may leave while it is open. hasInsight picks the wording: false asks
    // "Read this scan?", true "Re-read this scan?".
    if (chosen === 'explain' && (await confirmScanReading(doc.hasInsight)) && isShown()) {
      await showDiagnosticInsight(present, { documentId: doc.id, fileName: doc.filename, store: workshop, registration: doc.vehicleReg });
    }
    if (chosen === 'share') await share(doc);
    if (chosen === 'delete') await remove(doc);
  };

  // No reload here: the photo goes through the upload queue, and the listener above loads the list
  // when its outcome arrives.
  const takePhoto = () => captureIntoFolder(jobFolder(job), job.id);

  const pick = async () => {
    // The picker opens first, inside the tap: a browser opens a file chooser only then.
    let picked;
    try {
      picked = await mediaPicker().pickPhotosAndVideos();
    } catch (e) {
      // Shown as a lasting line under the buttons, not as a passing message, and the queue is left
      // untouched.
      if (isShown()) setPickerError(`Could not access photos/videos: ${errorText(e)}`);
      return;
    }
    // An empty pick means there is nothing to upload, so neither the queue nor a message is
    // needed.
    if (picked.length === 0 || !isShown()) return;
    // Kept on the device, then uploaded in the background: the tab says so at once.
    await uploadQueue.add(job.id, uploadRequests(picked), queueRegistration(job.vehicleReg));
    // Reached only after the queue has taken the files, so a failing add never announces an
    // upload. Three picked files give uploadingMessage(3), although none may have arrived yet.
    if (isShown()) say(uploadingMessage(picked.length));
  };

  // Turns async work into a click handler: run(pick) returns a function that drops the click event
  // and hands the promise to inBackground, so no handler leaves a promise unattended.
  const run = (work: () => Promise<unknown>) => () => inBackground(work(), 'Doc');

  // The count is left out while loading or after a failure, because docs then still holds the
  // previous list and its number could be outdated.
  return (
    <section className="velkor-docs" aria-label="Documents">
      <h3 className="velkor-job-docs-heading">Attach photos and videos to this job</h3>
      <p className="velkor-job-docs-line">
        Files go straight onto Job {jobLabel(job)} ({job.vehicleReg}).
      </p>
      <div className="velkor-job-docs-buttons">
        <IonButton onClick={run(takePhoto)}>
          <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
          Take photo
        </IonButton>
        <IonButton fill="outline" onClick={run(pick)}>
          <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
          Choose photo or video
        </IonButton>
      </div>
      {pickerError !== null ? (
        <p className="velkor-job-docs-picker-error" role="alert">
          {pickerError}
        </p>
      ) : null}
      <h4 className="velkor-job-docs-count">Documents{loading || failed ? '' : ` (${docs.length})`}</h4>
      {loading ? (
        <div className="velkor-job-docs-loading">
          <IonSpinner name="crescent" aria-label="Loading documents" />
        </div>
      ) : failed ? (
        <div className="velkor-files-failed" role="alert">
          <p>{DOCS_LOAD_FAILED}</p>
          <IonButton fill="outline" size="small" onClick={run(load)}>
            Try again
          </IonButton>
        </div>
      ) : docs.length === 0 ? (
        <p className="velkor-job-docs-empty">No documents on this job yet.</p>
      ) : (
        <ul className="velkor-doc-list">
          {docs.map((d) => (
            <DocRow key={d.id} doc={d} onOpen={run(() => open(d))} onActions={run(() => actions(d))} />
          ))}
        </ul>
      )}
      <p className="velkor-job-docs-note">
        PDF upload is available on the web portal.
        <br />
        Videos up to 200 MB are supported.
      </p>
      {dialog}
    </section>
  );
}
