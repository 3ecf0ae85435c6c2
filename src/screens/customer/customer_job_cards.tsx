// The cards of the portal's job page. Each is a read-only view of the records it is given; only
// the documents fetch bytes (each thumbnail and file row its own copy).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import {
  alertCircleOutline,
  arrowForward,
  businessOutline,
  calendarOutline,
  cardOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  documentOutline,
  documentTextOutline,
  downloadOutline,
  ellipseOutline,
  playCircleOutline,
  constructOutline,
} from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalMessenger } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import type { CustomerInvoice } from '../../models/customer/customer_invoice';
import type { CustomerDocument, CustomerJobDetail } from '../../models/customer/customer_job';
import { openFile } from '../../platform/file_opener';
import { customerDocumentFileName } from '../../services/customer_document_names';
import { useServices } from '../../services/root_services';
import { cssColor } from '../../theme/colors';
import { PortalPalette } from '../../theme/portal_palette';
import { useIsShown } from '../../widgets/kit/use_action';
import { CustomerImageViewerScreen } from './customer_image_viewer_screen';
import { CustomerInvoiceDetailScreen } from './customer_invoice_detail_screen';
import {
  checklistShare,
  fmtDateTime,
  headerTexts,
  mileageStats,
  scheduleRows,
  splitDocuments,
  toSettleSubtitle,
  toSettleTitle,
  workSummaryStats,
  type ScheduleRow,
  type Stat,
} from './customer_job_detail_rules';
import { jobStatusPill } from './customer_jobs_rules';
import { StatusPill } from './portal_widgets';
import './customer_job_detail.css';

/**
 * One wording covers an empty answer, a fetch that throws and an opener that throws; the console
 * line in DocFileRow keeps a thrown error's own message. The browser test spells this text out, so
 * a change here has to be made there too.
 */
export const FILE_OPEN_FAILED = 'Could not open this file';

/**
 * The title is used twice, as the visible heading and as the section's accessible name. The name
 * turns the section into a region that can be looked up, which is how the browser test finds
 * "Photos & documents".
 */
function Card({ title, trailing, children }: { title: string; trailing?: ReactNode; children: ReactNode }) {
  return (
    <section className="portal-job-detail-card" aria-label={title}>
      <div className="portal-job-detail-card-title">
        <h2>{title}</h2>
        {trailing}
      </div>
      {children}
    </section>
  );
}

function StatView({ stat }: { stat: Stat }) {
  return (
    <div className="portal-job-stat">
      <span className="portal-job-stat-value">{stat.value}</span>
      <span className="portal-job-stat-label">{stat.label}</span>
    </div>
  );
}

/**
 * Builds its own section instead of using Card, since its heading is the page's h1 and changes
 * with the job. The registration is upper-cased for display only, so "ab12 cde" reads "AB12 CDE"
 * while the record keeps its spelling.
 */
export function HeaderCard({ job }: { job: CustomerJobDetail }) {
  const pill = jobStatusPill(job);
  const { title, vehicleLine } = headerTexts(job);
  return (
    <section className="portal-job-header" aria-label="Job summary">
      <div className="portal-job-header-top">
        <span className="portal-job-header-number">{job.jobNumber}</span>
        <StatusPill label={pill.label} colours={pill.colours} />
      </div>
      <h1 className="portal-job-header-title">{title}</h1>
      <div className="portal-job-header-vehicle">
        <span className="portal-dark-badge" style={{ background: PortalPalette.plateYellow, color: PortalPalette.plateInk }}>
          {job.vehicleReg.toUpperCase()}
        </span>
        <span className="portal-job-header-summary">{vehicleLine}</span>
      </div>
    </section>
  );
}

const SETTLE_STYLE = { background: PortalPalette.amberPill.background, color: PortalPalette.amberPill.text, borderColor: cssColor(0xfffcd34d) };

/**
 * Draws whatever invoice it is handed and checks no status itself. Whether the card belongs on the
 * page is settled by jobCards, which asks for a completed job, and findUnpaidInvoiceForJob, which
 * picks the invoice.
 */
export function ToSettleCard({ invoice }: { invoice: CustomerInvoice }) {
  // The detail screen gets the invoice's id, not this record. A click handler has nobody to await
  // the push, so its promise goes to inBackground.
  const open = () => inBackground(globalNavigator.push(CustomerInvoiceDetailScreen, { invoiceId: invoice.id }), 'CustomerJob');
  return (
    <button type="button" className="portal-to-settle" style={SETTLE_STYLE} onClick={open}>
      <span className="portal-to-settle-icon">
        <IonIcon icon={cardOutline} aria-hidden="true" />
      </span>
      <span className="portal-to-settle-texts">
        <span className="portal-to-settle-title">{toSettleTitle(invoice)}</span>
        <span className="portal-to-settle-subtitle">{toSettleSubtitle(invoice)}</span>
      </span>
      <IonIcon className="portal-to-settle-arrow" icon={arrowForward} aria-hidden="true" />
    </button>
  );
}

/**
 * Typed over the row keys, so a key added to ScheduleRow without an icon here fails to compile
 * instead of drawing an empty icon.
 */
const ROW_ICONS: Record<ScheduleRow['key'], string> = {
  scheduled: calendarOutline,
  technician: constructOutline,
  bay: businessOutline,
  completed: checkmarkCircleOutline,
};

/**
 * The list is never empty: scheduleRows starts with a "Scheduled" row even when no date is known,
 * and adds the other rows as their values exist.
 */
export function ScheduleCard({ job }: { job: CustomerJobDetail }) {
  return (
    <Card title="Schedule">
      <dl className="portal-job-rows">
        {scheduleRows(job).map((row) => (
          <div key={row.key} className="portal-job-row">
            <dt>
              <IonIcon icon={ROW_ICONS[row.key]} aria-hidden="true" />
              {row.label}
            </dt>
            <dd>{row.value}</dd>
          </div>
        ))}
      </dl>
    </Card>
  );
}

export function ChecklistCard({ job }: { job: CustomerJobDetail }) {
  // Ticks are matched by the item's text, so two entries with the same text are ticked together.
  // The count in the card's title does not come from this set but from the job's own
  // checklistDoneCount.
  const done = new Set(job.checklistDone);
  // Held between 0 and 1, so the bar cannot outgrow its track: 1 of 2 gives 50%, and 5 of 4 gives
  // 100%. aria-valuenow is capped at the total in the same way, while the title prints the raw
  // counts, "5 / 4".
  const share = checklistShare(job);
  return (
    <Card title="Checklist" trailing={<span className="portal-job-count">{`${job.checklistDoneCount} / ${job.checklistTotal}`}</span>}>
      <div
        className="portal-job-progress"
        role="progressbar"
        aria-label="Checklist progress"
        aria-valuemin={0}
        aria-valuemax={job.checklistTotal}
        aria-valuenow={Math.min(job.checklistDoneCount, job.checklistTotal)}
      >
        <span style={{ width: `${share * 100}%` }} />
      </div>
      <ul className="portal-job-checklist">
        {job.checklist.map((item, i) => {
          const ticked = done.has(item);
          return (
            <li key={`${i}-${item}`} className={ticked ? 'done' : undefined}>
              <IonIcon icon={ticked ? checkmarkCircle : ellipseOutline} aria-label={ticked ? 'Done' : 'Not done'} role="img" />
              {item}
            </li>
          );
        })}
      </ul>
    </Card>
  );
}

export function WorkSummaryCard({ job }: { job: CustomerJobDetail }) {
  return (
    <Card title="Work summary">
      <div className="portal-job-stats thirds">
        {workSummaryStats(job).map((stat) => (
          <StatView key={stat.label} stat={stat} />
        ))}
      </div>
      <p className="portal-job-note">Final pricing shows on the invoice once the workshop completes the job.</p>
    </Card>
  );
}

/**
 * Readings of zero or none are left out by mileageStats, so the card holds one or two figures.
 * With neither reading at 1 or more, jobCards omits the whole card.
 */
export function MileageCard({ job }: { job: CustomerJobDetail }) {
  return (
    <Card title="Mileage">
      <div className="portal-job-stats">
        {mileageStats(job).map((stat) => (
          <StatView key={stat.label} stat={stat} />
        ))}
      </div>
    </Card>
  );
}

export function MetaFooter({ job }: { job: CustomerJobDetail }) {
  return <p className="portal-job-footer">{`Created ${fmtDateTime(job.createdAt)} · Updated ${fmtDateTime(job.updatedAt)}`}</p>;
}

/**
 * The url exists only in the shown state, so the tile cannot draw an image before it has one, and
 * the button stays disabled in the other two states.
 */
type ThumbState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'shown'; url: string };

/** One photo's 76 × 76 tile; it opens the viewer only once its bytes are in. */
function DocThumb({ document, onOpen }: { document: CustomerDocument; onOpen: () => void }) {
  const { customer } = useServices();
  const [state, setState] = useState<ThumbState>({ kind: 'loading' });
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so an answer that lands after the
    // tile is gone, or after its document changed, is dropped.
    let live = true;
    // Kept outside the state so the cleanup can release exactly the URL that this run made.
    let url: string | null = null;
    inBackground(
      customer.fetchDocumentBlob(document.id, document.mimeType).then((blob) => {
        // Has to come before createObjectURL: the cleanup has already run by now, so nothing would
        // release a URL made after it.
        if (!live) return;
        if (!blob) return setState({ kind: 'failed' });
        url = URL.createObjectURL(blob);
        setState({ kind: 'shown', url });
      }),
      'CustomerJob',
    );
    // An object URL keeps its blob in memory until it is revoked, so each run gives back its own.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [customer, document]);

  // Bytes that arrive but do not decode as an image reach the img's onError, which ends in the
  // same disabled tile as an empty answer.
  return (
    <button type="button" className="portal-doc-thumb" aria-label={`Open photo ${document.filename}`} disabled={state.kind !== 'shown'} onClick={onOpen}>
      {state.kind === 'loading' ? <span className="portal-doc-spinner" role="status" aria-label="Loading photo" /> : null}
      {state.kind === 'failed' ? <IonIcon icon={alertCircleOutline} role="img" aria-label="Photo unavailable" /> : null}
      {state.kind === 'shown' ? <img src={state.url} alt="Job photo" onError={() => setState({ kind: 'failed' })} /> : null}
    </button>
  );
}

function fileIcon(document: CustomerDocument): string {
  if (document.isPdf) return documentTextOutline;
  if (document.isVideo) return playCircleOutline;
  return documentOutline;
}

/** A shared file: a tap fetches it and hands it to another app; taps while that runs are ignored. */
function DocFileRow({ document }: { document: CustomerDocument }) {
  const { customer } = useServices();
  const isShown = useIsShown();
  // A ref as well as the busy state, because a ref changes at once and state only with the next
  // render. Two quick taps could both still see busy as false, but the second one finds this set.
  const opening = useRef(false);
  const [busy, setBusy] = useState(false);

  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    setBusy(true);
    // Turns true only after openFile has resolved, so an empty answer and a thrown error both end
    // at the same message below.
    let ok = false;
    try {
      const data = await customer.fetchDocumentBlob(document.id, document.mimeType);
      // The customer may have left the page during the fetch; the bytes are then dropped, so no
      // file opens over another screen.
      if (data && isShown()) {
        // Named per document, so two files called the same never open each other's bytes; on a
        // device kept among the portal's files, which the customer's sign-out removes.
        await openFile({
          data,
          fileName: customerDocumentFileName(document.id, document.filename),
          mimeType: document.mimeType ?? 'application/octet-stream',
          // Handed over as a function, so the opener decides whether a copy is needed and passes
          // in the bytes to keep.
          deviceCopy: (bytes) => customer.keepDocumentFile(document.id, document.filename, bytes),
        });
        ok = true;
      }
    } catch (error) {
      // Not thrown again, so the code after the finally block still runs and tells the customer.
      console.warn(`[CustomerDoc] open failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      // Released on success and failure alike, so the row can be tapped again. The spinner's state
      // is touched only while the page is shown.
      opening.current = false;
      if (isShown()) setBusy(false);
    }
    // Also covers the case where the page was left during the fetch: ok is still false then, but
    // no failure is announced.
    if (!isShown()) return;
    if (!ok) globalMessenger.showSnackBar({ message: FILE_OPEN_FAILED, color: PortalPalette.badgeRed, durationMs: 4_000 });
  };

  return (
    <button type="button" className="portal-doc-row" aria-label={`Open ${document.filename}`} aria-busy={busy} onClick={() => inBackground(open(), 'CustomerJob')}>
      <IonIcon className="portal-doc-row-icon" icon={fileIcon(document)} aria-hidden="true" />
      <span className="portal-doc-row-texts">
        <span className="portal-doc-row-name">{document.filename}</span>
        <span className="portal-doc-row-size">{document.prettySize}</span>
      </span>
      {busy ? <span className="portal-doc-spinner" role="status" aria-label="Opening" /> : <IonIcon className="portal-doc-row-end" icon={downloadOutline} aria-hidden="true" />}
    </button>
  );
}

export function DocumentsCard({ documents }: { documents: readonly CustomerDocument[] }) {
  // The viewer receives this photos list, so a tile's index must count photos and not documents.
  // With photo, PDF, photo, photo, the last tile opens at index 2, though it is document 3
  // counting from zero.
  const { photos, files } = splitDocuments(documents);
  const openViewer = (index: number) => inBackground(globalNavigator.push(CustomerImageViewerScreen, { photos, startIndex: index }), 'CustomerJob');
  return (
    <Card title="Photos & documents">
      {photos.length > 0 ? (
        <div className="portal-doc-grid">
          {photos.map((photo, i) => (
            <DocThumb key={photo.id} document={photo} onOpen={() => openViewer(i)} />
          ))}
        </div>
      ) : null}
      {files.length > 0 ? (
        <div className={photos.length > 0 ? 'portal-doc-rows after-photos' : 'portal-doc-rows'}>
          {files.map((file) => (
            <DocFileRow key={file.id} document={file} />
          ))}
        </div>
      ) : null}
    </Card>
  );
}
