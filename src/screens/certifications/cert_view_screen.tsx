// One certificate: its type and number, vehicle, customer and technician, details and photo list,
// with a Ready/Draft chip. A generated certificate can be shared as a PDF, filed with the job's
// documents and e-mailed to the customer; a draft is shown without actions.
import { useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { checkmark, documentTextOutline, folderOutline, imageOutline, mailOutline } from 'ionicons/icons';
import { SNACK_GREEN, SNACK_RED, globalMessenger } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { inBackground } from '../../core/background';
import type { Certification } from '../../models/certification';
import type { JsonMap } from '../../models/json_read';
import { shareFile } from '../../platform/share_file';
import { useServices } from '../../services/root_services';
import { NumberPlate } from '../../widgets/number_plate';
import { Screen } from '../../widgets/kit/screen';
import { useIsShown } from '../../widgets/kit/use_action';
import { accentStyle } from './cert_wizard_pages';
import { viewFieldLabel, withThousands } from './cert_wizard_rules';
import './cert_view.css';

export interface CertViewScreenProps {
  certification: Certification;
}

/**
 * The texts for a refusal, meaning the service answered without bytes or with false. A thrown
 * error shows its own text instead.
 */
export const PDF_FAILED = 'Failed to download PDF';
export const SAVE_DOCS_FAILED = 'Failed to save to documents';
export const SEND_FAILED = 'Failed to send email';

/**
 * The message on screen is removed first, so the newest result takes its place. No duration is
 * passed here, unlike in showDone, which asks for four seconds.
 */
function showError(message: string): void {
  globalMessenger.removeCurrent();
  globalMessenger.showSnackBar({ message, color: SNACK_RED });
}

function showDone(message: string): void {
  globalMessenger.removeCurrent();
  globalMessenger.showSnackBar({ message, color: SNACK_GREEN, durationMs: 4_000 });
}

/**
 * An Error gives its name and message, such as "TypeError: x"; any other thrown value is turned
 * into a string as it is.
 */
const textOf = (e: unknown) => (e instanceof Error ? e.toString() : String(e));

/** The rows of the details card: entries with a value whose text is not empty, in the object's order. */
export function fieldRows(fields: Readonly<JsonMap>): [string, string][] {
  // For { result: 'Pass', notes: '', torque: true } this ends with two rows, result and torque.
  // The list can be empty although the object has keys, and the page treats that differently from
  // an object with none.
  const rows: [string, string][] = [];
  for (const [key, value] of Object.entries(fields)) {
    // This must come before the typeof test below: typeof null is 'object', so a null would
    // otherwise be shown as the text "null".
    if (value === null || value === undefined) continue;
    // Lists and nested objects are shown as JSON, so [1,2] reads "[1,2]". The numbers and booleans
    // 0 and false become "0" and "false" and keep their rows.
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
    if (text !== '') rows.push([viewFieldLabel(key), text]);
  }
  return rows;
}

/** The make, model and year line; none without a make. */
export function vehicleLine(c: Pick<Certification, 'vehicleMake' | 'vehicleModel' | 'vehicleYear'>): string | null {
  // Only a missing make drops the line; model and year are not shown alone.
  if (c.vehicleMake === undefined) return null;
  // Missing parts join as empty strings and trim removes the spaces they leave at the end: a make
  // of Ford with neither model nor year gives "Ford".
  return [c.vehicleMake, c.vehicleModel ?? '', c.vehicleYear === undefined ? '' : String(c.vehicleYear)].join(' ').trim();
}

/**
 * The title is both the heading and the section's accessible name, so changing it also changes how
 * screen readers, and the tests, find the card.
 */
function InfoCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="velkor-cert-info" aria-label={title}>
      <h3>{title}</h3>
      {children}
    </section>
  );
}

export function CertViewScreen({ certification: cert }: CertViewScreenProps) {
  const { workshop } = useServices();
  // A function, not a value: it is asked again after every wait, since the user may have left the
  // page in the meantime.
  const isShown = useIsShown();
  // Each action has a busy flag of its own, so a running download does not block saving or
  // sending.
  const [downloading, setDownloading] = useState(false);
  const [saving, setSaving] = useState(false);
  // Saved and sent are set on success and not cleared again, which keeps those buttons disabled
  // for as long as this page is mounted. They start false on every new mount and are not read from
  // the certificate. Downloading has no such flag and can be repeated.
  const [saved, setSaved] = useState(false);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const type = cert.certType;
  const generated = cert.isGenerated;
  // A missing address becomes the empty string, so one comparison below hides the e-mail button
  // for both a missing and an empty address.
  const email = cert.customerEmail ?? '';

  // Each action restores its button when it ends, so it can be tried again unless it worked.
  const run = async (set: (on: boolean) => void, work: () => Promise<void>) => {
    // Set before the work starts, so the button is disabled while the request is under way.
    set(true);
    try {
      await work();
    } catch (e) {
      // The error ends here: the promise handed to inBackground still resolves. After the user has
      // left, nothing is shown, so that a late failure does not appear over another page.
      if (isShown()) showError(textOf(e));
    } finally {
      // Runs after success, refusal and error alike, which is why the actions can return early
      // without clearing their flag.
      if (isShown()) set(false);
    }
  };

  const downloadPdf = () =>
    run(setDownloading, async () => {
      const bytes = await workshop.fetchCertPdfBytes(cert.id);
      // Checked before the share starts, so a slow download does not open a share dialog once the
      // user has gone elsewhere.
      if (!isShown()) return;
      if (!bytes) return showError(PDF_FAILED);
      // The share is awaited inside run, so the button stays busy until it ends and a failure in
      // it is reported like a failed download. CERT-1001 is shared as CERT-1001.pdf.
      await shareFile({ data: new Blob([bytes.slice()], { type: 'application/pdf' }), fileName: `${cert.certNumber}.pdf`, mimeType: 'application/pdf', subject: `${cert.certNumber} - ${type.label}` });
    });

  const saveToDocs = () =>
    run(setSaving, async () => {
      const ok = await workshop.saveCertToDocuments(cert.id);
      if (!isShown()) return;
      if (!ok) return showError(SAVE_DOCS_FAILED);
      // Set while saving is still true. The button is disabled by either flag, so it is not
      // enabled for a moment between "Saving…" and "Saved".
      setSaved(true);
      showDone('Saved to job documents');
    });

  const sendEmail = () =>
    run(setSending, async () => {
      // The service gets only the certificate's id. The address in the message below is the one on
      // the certificate, not one the service reports back.
      const ok = await workshop.sendCert(cert.id);
      if (!isShown()) return;
      if (!ok) return showError(SEND_FAILED);
      setSent(true);
      showDone(`Sent to ${email}`);
    });

  const fields = fieldRows(cert.fields);
  const line = vehicleLine(cert);
  // Optional lines are tested against undefined, so a mileage of 0 keeps its line. The details
  // card looks at the certificate's own keys, not at the rows, to decide on "No details recorded."
  return (
    <Screen
      title={cert.certNumber}
      className="velkor-cert-view"
      endButtons={<span className={`velkor-cert-status ${generated ? 'is-ready' : 'is-draft'}`}>{generated ? 'Ready' : 'Draft'}</span>}
    >
      <div className="velkor-cert-view-body" style={accentStyle(type.color)}>
        <section className="velkor-cert-view-head" aria-label="Certificate">
          <h2>{type.label}</h2>
          {cert.subTypeLabel !== undefined ? <p className="velkor-cert-view-sub">{cert.subTypeLabel}</p> : null}
          <p className="velkor-cert-view-number">{cert.jobDate !== undefined ? `${cert.certNumber} · ${cert.jobDate}` : cert.certNumber}</p>
        </section>
        {generated ? (
          <div className="velkor-cert-actions">
            <div className="velkor-cert-actions-row">
              <IonButton className="velkor-cert-download" disabled={downloading} onClick={() => inBackground(downloadPdf(), 'Cert')}>
                {downloading ? <IonSpinner slot="start" name="crescent" aria-hidden="true" /> : <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />}
                Download PDF
              </IonButton>
              <IonButton fill="outline" disabled={saving || saved} onClick={() => inBackground(saveToDocs(), 'Cert')}>
                {saving ? <IonSpinner slot="start" name="crescent" aria-hidden="true" /> : <IonIcon slot="start" icon={saved ? checkmark : folderOutline} aria-hidden="true" />}
                <span className={saved ? 'velkor-cert-done' : undefined}>{saving ? 'Saving…' : saved ? 'Saved' : 'Save to Documents'}</span>
              </IonButton>
            </div>
            {email !== '' ? (
              <IonButton fill="outline" expand="block" disabled={sending || sent} onClick={() => inBackground(sendEmail(), 'Cert')}>
                <IonIcon slot="start" icon={sent ? checkmark : mailOutline} aria-hidden="true" />
                <span className={sent ? 'velkor-cert-done' : undefined}>{sending ? 'Sending…' : sent ? 'Sent' : 'Email Customer'}</span>
              </IonButton>
            ) : null}
          </div>
        ) : null}
        <div className="velkor-cert-info-row">
          <InfoCard title="Vehicle">
            <NumberPlate registration={cert.vehicleReg} fontSize={15} />
            {line !== null ? <p>{line}</p> : null}
            {cert.mileage !== undefined ? <p className="velkor-cert-small">{`${withThousands(cert.mileage)} mi`}</p> : null}
            {cert.vin !== undefined ? <p className="velkor-cert-vin">{cert.vin}</p> : null}
          </InfoCard>
          <InfoCard title="Customer / Tech">
            {cert.customerName !== undefined ? <p className="velkor-cert-strong">{cert.customerName}</p> : null}
            {cert.customerEmail !== undefined ? <p className="velkor-cert-small">{cert.customerEmail}</p> : null}
            {cert.technicianName !== undefined ? <p>{`Tech: ${cert.technicianName}`}</p> : null}
          </InfoCard>
        </div>
        <InfoCard title="Certification Details">
          {Object.keys(cert.fields).length === 0 ? (
            <p className="velkor-cert-small">No details recorded.</p>
          ) : (
            <dl className="velkor-cert-fields">
              {fields.map(([label, value]) => (
                <div key={label}>
                  <dt>{label}</dt>
                  <dd>{value}</dd>
                </div>
              ))}
            </dl>
          )}
        </InfoCard>
        {cert.photos.length > 0 ? (
          <InfoCard title={`Photos (${cert.photos.length})`}>
            <ul className="velkor-cert-photo-list">
              {cert.photos.map((p) => (
                <li key={p.id}>
                  <IonIcon icon={imageOutline} aria-hidden="true" />
                  <span>{p.filename}</span>
                </li>
              ))}
            </ul>
          </InfoCard>
        ) : null}
        <IonButton fill="outline" expand="block" onClick={() => inBackground(globalNavigator.pop(), 'Cert')}>
          Done
        </IonButton>
      </div>
    </Screen>
  );
}
