// The certificates of a workshop's jobs: drafts the wizard creates and fills, photos on them, the
// generated document (a small PDF), sending it to the customer and filing it with the job's
// documents. Records are per workshop.
import type { Context, Hono } from 'hono';
import type { DemoWorkshopData, JsonRecord } from '../demo_workshop';
import type { DemoStore, PermissionKey } from '../store';
import { certificatePdf } from '../cert_pdf';
import { jsonObject } from './common';
import { documentsOf } from './documents';
import { requirePermission, requireStaff, type StaffEnv } from './staff_access';

type StaffContext = Context<StaffEnv>;

/** Every route of this file with the permission key it needs beyond being active staff (null: none). */
export const CERTIFICATE_ROUTES: readonly { method: string; path: string; permission: PermissionKey | null; rule: string }[] = [
  { method: 'GET', path: '/api/certifications', permission: null, rule: "a job of the caller's workshop" },
  { method: 'POST', path: '/api/certifications', permission: 'certifications.create', rule: "a job of the caller's workshop, a type" },
  { method: 'PUT', path: '/api/certifications/:id', permission: 'certifications.create', rule: 'a draft of the caller\'s workshop' },
  { method: 'POST', path: '/api/certifications/:id/generate', permission: 'certifications.create', rule: "a certificate of the caller's workshop" },
  { method: 'POST', path: '/api/certifications/:id/send', permission: 'certifications.create', rule: 'a generated certificate with a customer address' },
  { method: 'POST', path: '/api/certifications/:id/save-to-documents', permission: 'certifications.create', rule: 'a generated certificate' },
  { method: 'GET', path: '/api/certifications/:id/pdf', permission: null, rule: 'a generated certificate' },
  { method: 'POST', path: '/api/certifications/:id/photos', permission: 'certifications.create', rule: 'a draft, a "photo" file' },
  { method: 'DELETE', path: '/api/certifications/:id/photos/:photoId', permission: 'certifications.create', rule: 'a photo of a draft' },
];

/** The wire types the service knows; the app shows an unknown one as the first. */
export const CERTIFICATE_TYPES = ['adas', 'tech_report', 'job_card', 'pre_repair', 'post_repair', 'diagnostic'] as const;

/**
 * The record is what clients see, while the photos keep their bytes beside their own records so
 * that the bytes stay out of JSON answers.
 */
interface StoredCertificate {
  record: JsonRecord;
  photos: { record: JsonRecord; bytes: Uint8Array }[];
}

/**
 * Keyed by the workshop's records object itself, which keeps workshops apart. If that object is
 * replaced, its certificates no longer belong to anything and can be collected with it.
 */
const certsByWorkshop = new WeakMap<DemoWorkshopData, StoredCertificate[]>();

/**
 * Creates the list on first use and then returns the same live array, so callers add to it
 * directly and never have to handle a missing one.
 */
export function certificatesOf(records: DemoWorkshopData): StoredCertificate[] {
  let certs = certsByWorkshop.get(records);
  if (!certs) {
    certs = [];
    certsByWorkshop.set(records, certs);
  }
  return certs;
}

const records = (c: StaffContext) => c.get('staff').records;
const notFound = (c: StaffContext) => c.json({ message: 'Certificate not found' }, 404);

/**
 * Searches only the caller's workshop, so a certificate of another workshop is undefined here and
 * ends in the same 404 as an unknown id.
 */
function findCert(c: StaffContext): StoredCertificate | undefined {
  const id = c.req.param('id');
  return certificatesOf(records(c)).find((s) => s.record.id === id);
}

/**
 * Builds the answer as a new object with the photo records added and their bytes left out.
 * Handlers should answer with this rather than with the stored value.
 */
function shown(s: StoredCertificate): JsonRecord {
  return { ...s.record, photos: s.photos.map((p) => p.record) };
}

/**
 * The one test behind the two states: a draft can be edited, and a generated certificate can be
 * sent, filed and read as a PDF.
 */
const isGenerated = (s: StoredCertificate) => s.record.status === 'generated';

// Fields the client may set; the rest (id, number, status, dates, workshop) are the service's.
const EDITABLE = ['subType', 'vehicleReg', 'vehicleMake', 'vehicleModel', 'vehicleYear', 'mileage', 'vin', 'customerName', 'customerEmail', 'technicianName', 'technicianImiNumber', 'jobDate', 'fields'] as const;

/**
 * Returns either the accepted fields or a message as a plain string, so callers must check for a
 * string before using the result. Keys outside EDITABLE are ignored without an error.
 */
function editable(body: Record<string, unknown>): JsonRecord | string {
  const out: JsonRecord = {};
  for (const key of EDITABLE) {
    // A null is treated like an absent key, so it leaves a stored value as it was; an empty string
    // is what clears a text field.
    if (!(key in body) || body[key] === null) continue;
    const v = body[key];
    if (key === 'fields') {
      // Null was already skipped above, which matters because typeof null is also 'object'.
      if (typeof v !== 'object' || Array.isArray(v)) return 'fields must be an object';
    } else if (key === 'vehicleYear' || key === 'mileage') {
      // Numbers sent as text are refused as well: 42000 passes, while 1.5 and "42000" do not.
      if (typeof v !== 'number' || !Number.isInteger(v)) return `${key} must be a whole number`;
    } else if (typeof v !== 'string') {
      return `${key} must be text`;
    }
    out[key] = v as JsonRecord[string];
  }
  return out;
}

/**
 * Display names for the wire types. The document falls back to the raw type when it finds no
 * entry, so a new type works without a label but is printed as its key.
 */
const TYPE_LABELS: Readonly<Record<string, string>> = {
  adas: 'ADAS Calibration',
  tech_report: 'Tech Report',
  job_card: 'Job Card',
  pre_repair: 'Pre-Repair Inspection',
  post_repair: 'Post-Repair QC',
  diagnostic: 'Diagnostic Report',
};

// "qualityRating" reads as "Quality Rating".
const keyLabel = (key: string) => key.replace(/([a-z0-9])([A-Z])/g, '$1 $2').replace(/^./, (c) => c.toUpperCase());

/**
 * Turns any stored value into printable text: missing and null become an empty string, and objects
 * and arrays are written as JSON instead of "[object Object]".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));

/** The certificate's document: its fields as text and its photos embedded. */
export function pdfOf(s: StoredCertificate): Uint8Array {
  const r = s.record;
  const type = text(r.type);
  // The first lines are always present. Blank vehicle parts are filtered out before joining, so a
  // registration with only a make, say, gives "AB12 CDE Ford" without stray spaces.
  const lines: string[] = [
    `Type: ${TYPE_LABELS[type] ?? type}${r.subType ? ` (${text(r.subType)})` : ''}`,
    `Vehicle: ${[r.vehicleReg, r.vehicleMake, r.vehicleModel, r.vehicleYear].map(text).filter((t) => t !== '').join(' ')}`,
  ];
  // Tested against null rather than for truth, so a mileage of 0 is still printed. The optional
  // text lines below use a plain truth test, which drops empty strings.
  if (r.mileage !== undefined && r.mileage !== null) lines.push(`Mileage: ${text(r.mileage)} mi`);
  if (r.vin) lines.push(`VIN: ${text(r.vin)}`);
  lines.push(`Customer: ${text(r.customerName)}${r.customerEmail ? ` <${text(r.customerEmail)}>` : ''}`);
  if (r.technicianName) lines.push(`Technician: ${text(r.technicianName)}`);
  if (r.jobDate) lines.push(`Date: ${text(r.jobDate)}`);
  // Anything but a plain object counts as no fields, so the loop over entries below cannot stumble
  // on an odd stored value.
  const fields = typeof r.fields === 'object' && r.fields !== null && !Array.isArray(r.fields) ? (r.fields as Record<string, unknown>) : {};
  // Drops blank answers by their printed text, so 0 and false stay in while '' and null go.
  const filled = Object.entries(fields).filter(([, v]) => text(v) !== '');
  // The empty string puts a blank line before the block. An entry qualityRating of '5' comes out
  // as "Quality Rating: 5".
  if (filled.length > 0) lines.push('', ...filled.map(([k, v]) => `${keyLabel(k)}: ${text(v)}`));
  lines.push('', `Photos: ${s.photos.length}`);
  // The bytes are handed over only here. The title joins number and label, as in "CERT-1012 -
  // Post-Repair QC".
  return certificatePdf({
    title: `${text(r.certNumber)} - ${TYPE_LABELS[type] ?? type}`,
    lines,
    photos: s.photos.map((p) => ({ filename: text(p.record.filename), bytes: p.bytes })),
  });
}

/**
 * Handlers run in the order given: the staff check first, then the permission where one is needed,
 * then the route. Any active staff member may list certificates and read the PDF; every change
 * also needs certifications.create.
 */
export function registerCertificateRoutes(app: Hono, store: DemoStore): void {
  const staff = requireStaff(store);
  const canCreate = requirePermission('certifications.create');

  app.get('/api/certifications', staff, (c) => {
    const data = records(c);
    const jobId = c.req.query('jobId');
    if (jobId === undefined || jobId === '') return c.json({ message: 'jobId is required' }, 400);
    // The job is checked against the caller's workshop before filtering, so an unknown or foreign
    // job gives 404 while an own job without certificates gives an empty list.
    if (!data.jobs.some((j) => j.id === jobId)) return c.json({ message: 'Job not found' }, 404);
    return c.json(certificatesOf(data).filter((s) => s.record.jobId === jobId).map(shown));
  });

  app.post('/api/certifications', staff, canCreate, async (c) => {
    const body = await jsonObject(c);
    if (!body) return c.json({ message: 'A JSON object is required' }, 400);
    const type = body.type;
    // The cast widens the list to plain strings, since includes() on the literal types would not
    // accept an arbitrary one.
    if (typeof type !== 'string' || !(CERTIFICATE_TYPES as readonly string[]).includes(type)) return c.json({ message: 'type is not a known certificate type' }, 400);
    const data = records(c);
    // A jobId that is missing or not text is treated like an unknown job and answers 404.
    const job = typeof body.jobId === 'string' ? data.jobs.find((j) => j.id === body.jobId) : undefined;
    if (!job) return c.json({ message: 'Job not found' }, 404);
    // The fields are checked before the counter moves, so a refused request uses up no number.
    const fields = editable(body);
    if (typeof fields === 'string') return c.json({ message: fields }, 400);
    // One number serves both the id and the certificate number: 12 gives an id ending in "cert-12"
    // and the number CERT-1012. Other records draw on the same counter, so certificate numbers can
    // have gaps.
    const n = data.nextId++;
    // The job supplies the registration and customer name, and the client's fields come last so
    // that they can replace them. That order is harmless to the id, number and status only because
    // editable() never lets those keys through.
    const record: JsonRecord = {
      id: `${data.idPrefix}cert-${n}`,
      workshopId: c.get('staff').workshop.id,
      jobId: job.id,
      certNumber: `CERT-${String(1000 + n)}`,
      type,
      status: 'draft',
      vehicleReg: String(job.vehicleReg ?? ''),
      customerName: String(job.customerName ?? ''),
      fields: {},
      createdAt: new Date().toISOString(),
      ...fields,
    };
    const stored: StoredCertificate = { record, photos: [] };
    certificatesOf(data).push(stored);
    return c.json(shown(stored), 201);
  });

  app.put('/api/certifications/:id', staff, canCreate, async (c) => {
    const cert = findCert(c);
    if (!cert) return notFound(c);
    // The state is checked before the body is read, so a generated certificate answers 409
    // whatever was sent.
    if (isGenerated(cert)) return c.json({ message: 'A generated certificate cannot be changed' }, 409);
    const body = await jsonObject(c);
    if (!body) return c.json({ message: 'A JSON object is required' }, 400);
    const fields = editable(body);
    if (typeof fields === 'string') return c.json({ message: fields }, 400);
    // The merge is one level deep: sending only a mileage keeps everything else, but sending
    // "fields" replaces that whole object and not its single entries.
    cert.record = { ...cert.record, ...fields };
    return c.json(shown(cert));
  });

  app.post('/api/certifications/:id/generate', staff, canCreate, (c) => {
    const cert = findCert(c);
    if (!cert) return notFound(c);
    // Only the state and time are stored, not a document. The PDF is built from the record
    // whenever it is asked for, which works because edits and photo changes are refused from here
    // on.
    cert.record = { ...cert.record, status: 'generated', generatedAt: new Date().toISOString() };
    return c.json(shown(cert));
  });

  app.post('/api/certifications/:id/send', staff, canCreate, (c) => {
    const cert = findCert(c);
    if (!cert) return notFound(c);
    if (!isGenerated(cert)) return c.json({ message: 'Generate the certificate first' }, 409);
    // Only the presence of an address is checked, not its form. It cannot be added at this point,
    // because a generated certificate refuses edits, so it has to be on the draft.
    if (typeof cert.record.customerEmail !== 'string' || cert.record.customerEmail === '') {
      return c.json({ message: 'The certificate has no customer e-mail address' }, 400);
    }
    cert.record = { ...cert.record, sentAt: new Date().toISOString() };
    return c.json({ ok: true });
  });

  app.post('/api/certifications/:id/save-to-documents', staff, canCreate, (c) => {
    const cert = findCert(c);
    if (!cert) return notFound(c);
    if (!isGenerated(cert)) return c.json({ message: 'Generate the certificate first' }, 409);
    const data = records(c);
    // The document is built once here and its bytes are kept with the filed record, so the stated
    // size matches what is stored.
    const bytes = pdfOf(cert);
    const jobId = String(cert.record.jobId);
    const record: JsonRecord = {
      id: `${data.idPrefix}doc-${data.nextId++}`,
      vehicleReg: String(cert.record.vehicleReg ?? ''),
      filename: `${String(cert.record.certNumber)}.pdf`,
      mimeType: 'application/pdf',
      fileSizeBytes: bytes.byteLength,
      uploadedAt: new Date().toISOString(),
      hasInsight: false,
      categoryKey: 'certificate',
      showsDamage: false,
      customerVisible: false,
      jobId,
    };
    // Joins the same list the documents routes use, so the filed certificate turns up among the
    // job's documents. The job id is kept beside the record as well as in it.
    documentsOf(data).push({ record, bytes, jobId, uploadId: null });
    return c.json({ ok: true, documentId: record.id });
  });

  app.get('/api/certifications/:id/pdf', staff, (c) => {
    const cert = findCert(c);
    if (!cert) return notFound(c);
    if (!isGenerated(cert)) return c.json({ message: 'Generate the certificate first' }, 409);
    // slice() copies the bytes into a buffer of exactly their length. Taking .buffer directly
    // could send more than the document if the array were a view on a larger buffer.
    return c.body(pdfOf(cert).slice().buffer, 200, { 'Content-Type': 'application/pdf' });
  });

  app.post('/api/certifications/:id/photos', staff, canCreate, async (c) => {
    const cert = findCert(c);
    if (!cert) return notFound(c);
    if (isGenerated(cert)) return c.json({ message: 'A generated certificate cannot be changed' }, 409);
    let form: Record<string, string | File>;
    try {
      form = (await c.req.parseBody()) as Record<string, string | File>;
    } catch {
      return c.json({ message: 'A multipart form is required' }, 400);
    }
    const file = form.photo;
    // A text part named "photo" arrives as a string and is refused here along with a missing one.
    if (!(file instanceof File)) return c.json({ message: 'photo is required' }, 400);
    const data = records(c);
    const record: JsonRecord = { id: `${data.idPrefix}certphoto-${data.nextId++}`, filename: file.name, uploadedAt: new Date().toISOString() };
    // The photo joins the list only once its bytes have been read, so a failed read leaves no
    // entry without content.
    cert.photos.push({ record, bytes: new Uint8Array(await file.arrayBuffer()) });
    return c.json(record, 201);
  });

  app.delete('/api/certifications/:id/photos/:photoId', staff, canCreate, (c) => {
    const cert = findCert(c);
    if (!cert) return notFound(c);
    if (isGenerated(cert)) return c.json({ message: 'A generated certificate cannot be changed' }, 409);
    // Looks only among this certificate's photos, so the id of a photo on another certificate
    // answers 404.
    const i = cert.photos.findIndex((p) => p.record.id === c.req.param('photoId'));
    if (i < 0) return c.json({ message: 'Photo not found' }, 404);
    // Removes the record and its bytes together, so the document generated later neither counts
    // nor embeds the photo.
    cert.photos.splice(i, 1);
    return c.json({ ok: true });
  });
}
