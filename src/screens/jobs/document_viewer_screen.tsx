// The full-screen viewer of a job's or vehicle's stored documents. A PDF opens in PDF mode (its
// pages one by one, with zoom); anything else in media mode, a pager over the photos, videos and
// PDF cards among its siblings with a film strip. The top bar e-mails, deletes (for those holding
// "documents.delete") and shares the document on screen. The page's result is whether something was
// deleted in it, however the page is left, so the list below can reload.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { mailOutline, shareSocialOutline, sparkles, trashOutline } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalMessenger, SNACK_DEFAULT_MS, SNACK_RED } from '../../core/messenger';
import { presentAlert } from '../../core/overlays';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import type { DocumentFile } from '../../models/document_file';
import { docsFolder } from '../../platform/docs_folder';
import { shareFile } from '../../platform/share_file';
import { useServices } from '../../services/root_services';
import { tempDocumentName } from '../../services/workshop/documents';
import { showDiagnosticInsight } from '../../widgets/diagnostic_insight_sheet';
import { useEmailDocuments } from '../../widgets/email_documents';
import { Screen } from '../../widgets/kit/screen';
import { useIsShown } from '../../widgets/kit/use_action';
import { MediaPager, type MediaPagerHandle } from './document_viewer/media_pager';
import { confirmExplainScan } from './document_viewer/explain_scan_dialog';
import { PdfPages } from './document_viewer/pdf_pages';
import { canExplain, deleteQuestion, pdfTitleParts } from './document_viewer/viewer_rules';
import { useDialogHost } from './present_modal';
import './document_viewer/document_viewer.css';

export interface DocumentViewerScreenProps {
  doc: DocumentFile;
  /** The documents `doc` was opened among, in the caller's order. */
  siblings?: readonly DocumentFile[];
}

export const DELETE_FAILED = 'Could not delete. Check your connection and try again.';
export const VIDEO_EMAIL_REFUSED = "Videos can't be emailed — they're too large for attachments.";

/**
 * Clears the snack on screen before showing the new one, so a message about the latest action
 * doesn't wait behind an older one.
 */
function say(message: string, color?: string): void {
  globalMessenger.removeCurrent();
  globalMessenger.showSnackBar({ message, color, durationMs: SNACK_DEFAULT_MS });
}

/**
 * Resolves to true for the Delete button alone. Cancel carries the role 'cancel', and a dismissal
 * by any other route brings some role other than 'confirm', so both count as a no.
 */
async function confirmDelete(doc: DocumentFile): Promise<boolean> {
  const { title, message } = deleteQuestion(doc);
  const { role } = await presentAlert({
    header: title,
    message,
    cssClass: 'velkor-viewer-alert',
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Delete', role: 'confirm', cssClass: 'velkor-viewer-delete-action' },
    ],
  });
  return role === 'confirm';
}

/** Keeps the page's result in step with `deletedAny`, from the moment the page has arrived. */
function usePageResult(anchor: React.RefObject<HTMLElement | null>, deletedAny: boolean): void {
  // Runs again when `deletedAny` turns true and writes the new value over the earlier one. The
  // cleanup cancels a pending frame, so a retry loop started with false can't overwrite a later
  // true.
  useEffect(() => {
    let frame = 0;
    let tries = 0;
    const set = () => {
      const el = anchor.current;
      // The navigator registers the page once its arrival settles: try again for a while.
      if (el && globalNavigator.setResult(el, deletedAny)) return;
      // The first attempt is made at once and each further one on the next animation frame. The
      // count stops it after 120 attempts in all, about two seconds at 60 frames a second, and it
      // then gives up silently.
      if (++tries < 120) frame = requestAnimationFrame(set);
    };
    set();
    return () => cancelAnimationFrame(frame);
  }, [anchor, deletedAny]);
}

export function DocumentViewerScreen({ doc, siblings }: DocumentViewerScreenProps) {
  const { workshop, auth } = useServices();
  // The same key as the folder page and the Files tab: the service refuses a delete without it.
  const canDelete = useListenable(auth, (a) => a.can('documents.delete'));
  // Asked again after the awaits below, because the user can leave the page while a dialog, a
  // pushed page or a request is still open.
  const isShown = useIsShown();
  const emailDocuments = useEmailDocuments();
  // The film strip can open the viewer on another document: the page stays, its contents change.
  const [opened, setOpened] = useState({ doc, generation: 0 });
  // Kept here rather than in the pager, since the pager is rebuilt when the viewer reopens on
  // another document and would otherwise forget what was already deleted.
  const [deletedIds, setDeletedIds] = useState<ReadonlySet<string>>(new Set());
  const [deletedAny, setDeletedAny] = useState(false);
  const [busy, setBusy] = useState(false);
  // `current` is the document on screen and moves with paging, while `opened` is the one the body
  // was built for. `path` stays null until the body reports a stored file, and Share is disabled
  // until then.
  const [current, setCurrent] = useState<{ doc: DocumentFile; path: string | null }>({ doc, path: null });
  const [title, setTitle] = useState({ name: doc.filename, pages: '' });
  const pager = useRef<MediaPagerHandle>(null);
  const anchor = useRef<HTMLDivElement>(null);
  // Follows `opened`, not `current`, so paging onto a PDF card in the media pager doesn't switch
  // the whole viewer to PDF mode.
  const pdfMode = opened.doc.isPdf;
  // A ref rather than state, because a second call to `close` before the next render must already
  // see the change.
  const closing = useRef(false);
  // Documents confirmed for reading in this viewer: offered as a free re-read from then on.
  const explainedIds = useRef(new Set<string>());
  const [dialog, present] = useDialogHost();

  usePageResult(anchor, deletedAny);

  // Pops at most once, however many callers ask. A second pop would take away the page underneath.
  const close = useCallback((result?: boolean) => {
    if (closing.current) return;
    closing.current = true;
    inBackground(globalNavigator.pop(result), 'Navigator');
  }, []);

  const onCurrent = useCallback((d: DocumentFile, path: string | null) => {
    setCurrent({ doc: d, path });
    setTitle({ name: d.filename, pages: '' });
  }, []);

  // Changes identity with `opened.doc`, so the name in the title and the document in `current`
  // belong to the PDF being shown.
  const onPdfStatus = useCallback(
    (page: number, count: number | null, path: string | null) => {
      setCurrent({ doc: opened.doc, path });
      setTitle(pdfTitleParts(opened.doc.filename, page, count));
    },
    [opened.doc],
  );

  const noteDeleted = (d: DocumentFile) => {
    setDeletedAny(true);
    // Builds a new set instead of adding to the old one, since React compares state by identity
    // and would skip the update for a mutated set.
    setDeletedIds((s) => new Set(s).add(d.id));
  };

  /** Drops the document's page; the viewer goes when none is left. */
  const dropPage = (d: DocumentFile) => {
    // PDF mode holds a single document, so nothing can be left. In media mode the pager returns
    // how many pages remain: with 2 left the viewer stays, with 0 it closes. A missing pager
    // counts as 0 too.
    const left = pdfMode ? 0 : (pager.current?.remove(d.id) ?? 0);
    if (left === 0) close(true);
  };

  // Stacks a second viewer on this one, without siblings, for a PDF card tapped in the pager. A
  // result of exactly true means the PDF was deleted up there, so its page must go from this pager
  // as well; any other result leaves the pager as it is.
  const openPdf = async (d: DocumentFile) => {
    const deleted = await globalNavigator.push<boolean, DocumentViewerScreenProps>(DocumentViewerScreen, { doc: d });
    if (deleted !== true || !isShown()) return;
    noteDeleted(d);
    dropPage(d);
  };

  const remove = async () => {
    // Fixed before the question is asked, so the document named in the dialog is the one deleted,
    // whatever the pager shows by the time the answer comes.
    const d = pdfMode ? opened.doc : current.doc;
    if (!(await confirmDelete(d)) || !isShown()) return;
    setBusy(true);
    let ok = false;
    try {
      // A refusal (false) and a thrown error both leave `ok` false and lead to the same message;
      // the error text goes to the console alone.
      ok = await workshop.deleteDocument(d.id);
    } catch (e) {
      console.warn(`[Doc] Delete failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      if (isShown()) setBusy(false);
    }
    if (!isShown()) return;
    if (!ok) {
      say(DELETE_FAILED, SNACK_RED);
      return;
    }
    noteDeleted(d);
    say(`${d.filename} deleted`);
    dropPage(d);
  };

  const email = async () => {
    const d = pdfMode ? opened.doc : current.doc;
    // Videos are turned away before the e-mail flow starts, so no recipient is asked for in vain.
    if (d.isVideo) {
      say(VIDEO_EMAIL_REFUSED);
      return;
    }
    await emailDocuments([d]);
  };

  const share = async () => {
    const d = pdfMode ? opened.doc : current.doc;
    // Taken once at the tap. The null check repeats the button's disabled state for a tap that
    // lands before the button has re-rendered.
    const path = current.path;
    if (path === null) return;
    try {
      // Shares the copy already in the docs folder, so nothing is downloaded here.
      const data = await docsFolder().read(path);
      // PDF mode doesn't depend on the recorded type. Other documents use theirs, with the generic
      // binary type when none was recorded.
      const mimeType = pdfMode ? 'application/pdf' : (d.mimeType ?? 'application/octet-stream');
      await shareFile({ data, fileName: d.filename, mimeType, subject: d.filename, tempName: tempDocumentName(d.id, d.filename) });
    } catch (e) {
      console.debug(`[Doc] Share failed: ${e instanceof Error ? e.message : String(e)}`);
      if (isShown()) say('Could not share this file.', SNACK_RED);
    }
  };

  const explain = async () => {
    const d = pdfMode ? opened.doc : current.doc;
    // `d` isn't refreshed after a reading, so `hasInsight` can still be false for a document read
    // a moment ago; the id set covers that case.
    const alreadyRead = d.hasInsight || explainedIds.current.has(d.id);
    if (!(await confirmExplainScan(alreadyRead)) || !isShown()) return;
    explainedIds.current.add(d.id);
    await showDiagnosticInsight(present, { documentId: d.id, fileName: d.filename, store: workshop, registration: d.vehicleReg });
  };

  // Turns an async action into a click handler that returns nothing, handing its promise to
  // `inBackground` under the 'Doc' label.
  const run = (work: () => Promise<unknown>) => () => inBackground(work(), 'Doc');

  return (
    <Screen
      className="velkor-doc-viewer"
      title={
        <h1 className="velkor-viewer-title">
          <span className="velkor-viewer-title-name">{title.name}</span>
          {title.pages ? (
            <>
              <span className="velkor-viewer-title-dot"> · </span>
              <span className="velkor-viewer-title-pages">{title.pages}</span>
            </>
          ) : null}
        </h1>
      }
      endButtons={
        <>
          {canExplain(pdfMode ? opened.doc : current.doc) ? (
            <IonButton className="velkor-viewer-explain" aria-label="Explain with Velkor Assist" title="Explain with Velkor Assist" disabled={busy} onClick={run(explain)}>
              <IonIcon slot="icon-only" icon={sparkles} aria-hidden="true" />
            </IonButton>
          ) : null}
          <IonButton aria-label="Send by email" title="Send by email" disabled={busy} onClick={run(email)}>
            <IonIcon slot="icon-only" icon={mailOutline} aria-hidden="true" />
          </IonButton>
          {canDelete ? (
            <IonButton aria-label="Delete" title="Delete" disabled={busy} onClick={run(remove)}>
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          ) : null}
          <IonButton aria-label="Share" disabled={current.path === null} onClick={run(share)}>
            <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
          </IonButton>
        </>
      }
    >
      <div ref={anchor} className="velkor-viewer-body">
        {pdfMode ? (
          <PdfPages key={opened.generation} doc={opened.doc} onStatus={onPdfStatus} onGiveUp={() => close()} />
        ) : (
          <MediaPager
            key={opened.generation}
            ref={pager}
            doc={opened.doc}
            siblings={siblings}
            deletedIds={deletedIds}
            onCurrent={onCurrent}
            onOpenPdf={(d) => inBackground(openPdf(d), 'Doc')}
            onReopen={(d) => {
              // Moves the top bar to the new document in the same update as the body. Otherwise
              // Delete or Share could still act on the previous one until the new body reports.
              setCurrent({ doc: d, path: null });
              setTitle({ name: d.filename, pages: '' });
              // The generation is the body's key, so raising it, say from 0 to 1, mounts a fresh
              // body even if the same document is chosen again. A PDF chosen here also switches
              // the viewer to PDF mode.
              setOpened((o) => ({ doc: d, generation: o.generation + 1 }));
            }}
          />
        )}
      </div>
      {dialog}
    </Screen>
  );
}
