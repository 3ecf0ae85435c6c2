// What the folder page does to its documents: delete one or the selection after asking (the list
// changes at once and takes back what the service refused), and the health-check report of a
// document the assistant has read, handed to the share sheet.
import type { CSSProperties } from 'react';
import { IonButton } from '@ionic/react';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { inBackground } from '../../core/background';
import { globalMessenger, SNACK_DEFAULT_MS, SNACK_MATERIAL_RED } from '../../core/messenger';
import type { DocumentFile } from '../../models/document_file';
import { docsFolder } from '../../platform/docs_folder';
import { shareFile } from '../../platform/share_file';
import type { WorkshopService } from '../../services/workshop_service';
import { cssColor } from '../../theme/colors';
import { presentSheet } from '../../widgets/present_sheet';
import {
  bulkDeleteResult,
  DELETE_FAILED,
  DELETE_MANY_TEXT,
  DELETE_ONE_TEXT,
  deleteManyButton,
  deleteManyTitle,
  deleteOneTitle,
  HEALTH_CHECK_FAILED,
  HEALTH_CHECK_PREPARING,
  HEALTH_CHECK_SUBJECT,
  restoreFailedDeletes,
} from './folder_rules';

/** The delete buttons' red. */
export const DELETE_RED = cssColor(0xffb91c1c);
/** The health-check icon's amber. */
export const HEALTH_CHECK_AMBER = cssColor(0xffb45309);

/**
 * Null is kept apart from an empty list: the delete filters leave null as null, while putting
 * refused rows back treats it as empty.
 */
type Docs = readonly DocumentFile[] | null;

/**
 * The page's side of these actions. They read and change the list through functions, not captured
 * values, because each one waits on a dialog or the service and the page may have reloaded or
 * closed by then.
 */
export interface FolderActionContext {
  store: Pick<WorkshopService, 'deleteDocument' | 'downloadHealthReport'>;
  /**
   * Asked again after the waits. Once it is false the action stops, without changing the list or
   * showing a snack.
   */
  isShown: () => boolean;
  /** The documents shown now (after any reload). */
  docs: () => Docs;
  /** Changes the shown documents from the ones shown now. */
  updateDocs: (change: (docs: Docs) => Docs) => void;
  exitSelect: () => void;
}

/**
 * Takes down the snack on show first, so the newest message replaces the older one.
 */
function say(message: string, color?: string, durationMs = SNACK_DEFAULT_MS): void {
  globalMessenger.removeCurrent();
  globalMessenger.showSnackBar({ message, color, durationMs });
}

/**
 * Nobody waits for the vibration and a rejected call is swallowed, so a device without haptics
 * cannot disturb the action itself.
 */
function haptic(run: () => Promise<void>): void {
  inBackground(run().catch(() => {}), 'Haptics');
}

export const selectionClick = () => haptic(() => Haptics.selectionChanged());
const heavyImpact = () => haptic(() => Haptics.impact({ style: ImpactStyle.Heavy }));
const lightImpact = () => haptic(() => Haptics.impact({ style: ImpactStyle.Light }));

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Answers only through `close`: false from Cancel, true from the confirm button. The heading's id
 * names the group for screen readers. `lead` carries the file name for a single delete and is left
 * out for a selection.
 */
function DeleteDialog({ title, lead, text, confirm, close }: { title: string; lead?: string; text: string; confirm: string; close: (yes: boolean) => void }) {
  return (
    <div className="velkor-folder-delete" role="group" aria-labelledby="velkor-folder-delete-title">
      <h2 id="velkor-folder-delete-title">{title}</h2>
      {lead !== undefined ? <p className="velkor-folder-delete-name">{lead}</p> : null}
      <p className="velkor-folder-delete-text">{text}</p>
      <div className="velkor-folder-delete-actions">
        <IonButton fill="clear" onClick={() => close(false)}>
          Cancel
        </IonButton>
        <IonButton
          className="velkor-folder-delete-confirm"
          style={{ '--background': DELETE_RED, '--color': 'var(--velkor-white)' } as CSSProperties}
          onClick={() => {
            heavyImpact();
            close(true);
          }}
        >
          {confirm}
        </IonButton>
      </div>
    </div>
  );
}

async function askDelete(title: string, text: string, confirm: string, lead?: string): Promise<boolean> {
  const yes = await presentSheet<boolean>((close) => <DeleteDialog title={title} lead={lead} text={text} confirm={confirm} close={close} />, {
    label: title,
    cssClass: 'velkor-folder-delete-modal',
    dialog: true,
  });
  // Only an explicit true counts as consent; a dialog that closes with any other result is a no.
  return yes === true;
}

/**
 * Turns a thrown error into false, so callers treat a failure like a refusal and one failing
 * delete cannot reject the whole `Promise.all` in `bulkDelete`.
 */
async function deleted(store: FolderActionContext['store'], id: string): Promise<boolean> {
  try {
    // The await matters: returning the bare promise would let its rejection slip past this catch.
    return await store.deleteDocument(id);
  } catch (e) {
    console.debug(`[Doc] Delete failed: ${errorText(e)}`);
    return false;
  }
}

/** Asks, takes the row away at once, and puts it back where it was when the service refuses. */
export async function confirmDeleteDoc(ctx: FolderActionContext, doc: DocumentFile): Promise<void> {
  // The page may have been left while the dialog was open; then nothing is deleted, even after a
  // yes.
  if (!(await askDelete(deleteOneTitle(doc), DELETE_ONE_TEXT, 'Delete', doc.filename)) || !ctx.isShown()) return;
  // Taken after the dialog and before the row goes, so it still holds the order needed to put the
  // row back.
  const kept = ctx.docs() ?? [];
  ctx.updateDocs((docs) => docs && docs.filter((d) => d.id !== doc.id));
  const ok = await deleted(ctx.store, doc.id);
  if (!ctx.isShown()) return;
  if (ok) {
    say(`${doc.filename} deleted`);
    return;
  }
  // Works on the list shown by now, using `kept` only for the place. If `kept` was front, scan,
  // clip, rear and a reload since gave side, front, rear, a refused scan yields side, front, scan,
  // rear.
  ctx.updateDocs((docs) => restoreFailedDeletes(docs ?? [], kept, new Set([doc.id])));
  say(DELETE_FAILED, SNACK_MATERIAL_RED);
}

/** Deletes the chosen documents together; those the service refused come back to their places. */
export async function bulkDelete(ctx: FolderActionContext, chosen: readonly DocumentFile[]): Promise<void> {
  const n = chosen.length;
  if (n === 0) return;
  if (!(await askDelete(deleteManyTitle(n), DELETE_MANY_TEXT, deleteManyButton(n))) || !ctx.isShown()) return;
  const kept = ctx.docs() ?? [];
  const ids = new Set(chosen.map((d) => d.id));
  ctx.updateDocs((docs) => docs && docs.filter((d) => !ids.has(d.id)));
  // Selecting ends before the service answers; `chosen` still holds the documents for the requests
  // below.
  ctx.exitSelect();
  // The requests run side by side, and each result carries its id so the refused ones can be
  // picked out afterwards.
  const results = await Promise.all(chosen.map(async (d) => ({ id: d.id, ok: await deleted(ctx.store, d.id) })));
  if (!ctx.isShown()) return;
  const failed = new Set(results.filter((r) => !r.ok).map((r) => r.id));
  if (failed.size > 0) ctx.updateDocs((docs) => restoreFailedDeletes(docs ?? [], kept, failed));
  // With 3 chosen and 1 refused this reports 2 of 3, in red; with none refused the snack keeps its
  // default colour.
  const result = bulkDeleteResult(n - failed.size, n);
  say(result.message, result.failed ? SNACK_MATERIAL_RED : undefined);
}

/** The service's health-check PDF of a read document, to the share sheet. */
export async function sendHealthCheck(ctx: FolderActionContext, doc: DocumentFile): Promise<void> {
  lightImpact();
  say(HEALTH_CHECK_PREPARING, undefined, 2_000);
  const path = await ctx.store.downloadHealthReport(doc.id, doc.vehicleReg);
  if (!ctx.isShown()) return;
  // A report that cannot be read back becomes null, and so ends in the same message as one the
  // service never made.
  const data = path === null ? null : await docsFolder().read(path).catch(() => null);
  if (!ctx.isShown()) return;
  if (path === null || data === null) {
    say(HEALTH_CHECK_FAILED);
    return;
  }
  // Clears the "preparing" snack before the share sheet opens.
  globalMessenger.removeCurrent();
  // Keeps only the last part of the path, with either kind of slash:
  // `reports/health-check-AB12CDE.pdf` gives `health-check-AB12CDE.pdf`.
  const fileName = path.split(/[/\\]/).pop() ?? 'health-check.pdf';
  try {
    await shareFile({ data, fileName, mimeType: 'application/pdf', subject: HEALTH_CHECK_SUBJECT });
  } catch (e) {
    console.debug(`[HealthReport] Share failed: ${errorText(e)}`);
    if (ctx.isShown()) say(HEALTH_CHECK_FAILED);
  }
}
