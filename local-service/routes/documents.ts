// The document store of a workshop: folders, the documents of a job or a registration, uploads
// that keep the bytes, the bytes themselves, deletion, the customer-visibility and damage flags,
// e-mailing documents and the health report of a diagnostic scan. Records are per workshop.
import type { Context, Hono } from 'hono';
import { seedDemoDocuments } from '../demo_documents';
import type { DemoWorkshopData, JsonRecord } from '../demo_workshop';
import type { DemoStore, PermissionKey } from '../store';
import { jsonObject, normaliseEmail } from './common';
import { requirePermission, requireStaff, type StaffEnv } from './staff_access';

type StaffContext = Context<StaffEnv>;

/** Every route of this file with the permission key it needs beyond being active staff (null: none). */
export const DOCUMENT_ROUTES: readonly { method: string; path: string; permission: PermissionKey | null; rule: string }[] = [
  { method: 'GET', path: '/api/documents/folders', permission: null, rule: 'any staff member' },
  { method: 'GET', path: '/api/documents', permission: null, rule: "any staff member; a job of the caller's workshop" },
  { method: 'POST', path: '/api/documents/upload', permission: 'documents.upload', rule: 'one document per upload id' },
  { method: 'GET', path: '/api/documents/:id', permission: null, rule: "a document of the caller's workshop" },
  { method: 'DELETE', path: '/api/documents/:id', permission: 'documents.delete', rule: "a document of the caller's workshop" },
  { method: 'PATCH', path: '/api/documents/:id/visibility', permission: 'documents.upload', rule: "a document of the caller's workshop" },
  { method: 'PATCH', path: '/api/documents/:id/damage', permission: 'documents.upload', rule: "a document of the caller's workshop" },
  { method: 'POST', path: '/api/documents/email', permission: null, rule: "photos and PDFs of the caller's workshop (10 at most, 20 MB), a valid address" },
  { method: 'GET', path: '/api/documents/:id/health-report', permission: null, rule: 'a diagnostic scan of the caller\'s workshop' },
  { method: 'POST', path: '/api/documents/:id/health-report', permission: null, rule: 'a diagnostic scan, a valid address' },
  { method: 'POST', path: '/api/documents/:id/quote-from-scan', permission: null, rule: 'a diagnostic scan of the caller\'s workshop' },
];

/**
 * The record is the JSON that clients receive, while the other three fields stay on the server.
 * For an upload without a job, `jobId` is the empty string here and the key is left out of the
 * record.
 */
export interface StoredDocument {
  record: JsonRecord;
  bytes: Uint8Array;
  jobId: string;
  /**
   * Null when the upload carried no id, and for seeded documents, so neither can match a repeated
   * upload.
   */
  uploadId: string | null;
}

/**
 * Keyed by the workshop's data object, so the list lives as long as that object. A different data
 * object starts from its own seed.
 */
const docsByWorkshop = new WeakMap<DemoWorkshopData, StoredDocument[]>();

/**
 * Seeds the list on the first call and returns the same live array afterwards. Upload pushes to it
 * and delete splices it, so returning a copy would lose both changes.
 */
export function documentsOf(records: DemoWorkshopData): StoredDocument[] {
  let docs = docsByWorkshop.get(records);
  if (!docs) {
    docs = seedDemoDocuments(records).map((d) => ({ ...d, uploadId: null }));
    docsByWorkshop.set(records, docs);
  }
  return docs;
}

/** The development switch: the share of upload requests refused with 503 before anything is stored. */
export interface UploadRefusals {
  share: number;
  /**
   * Must return values from 0 up to but not including 1; at that range a share of 1 refuses each
   * upload and 0 refuses none.
   */
  random: () => number;
  refused: number;
  /** Uploads that came again with an upload id already stored (answered with the first document). */
  repeats: number;
}

// Kept with the store's state, so a reset of the demo data resets it too.
const refusalsByStore = new WeakMap<object, UploadRefusals>();

export function uploadRefusalsOf(store: DemoStore): UploadRefusals {
  let r = refusalsByStore.get(store.state);
  if (!r) {
    r = { share: 0, random: Math.random, refused: 0, repeats: 0 };
    refusalsByStore.set(store.state, r);
  }
  return r;
}

/** A small seeded generator, so a refusal pattern can be repeated. */
export function seededRandom(seed: number): () => number {
  // The shift forces the seed into an unsigned 32-bit integer: -1 becomes 4294967295 and 1.5
  // becomes 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Plain multiplication of two 32-bit values can exceed the 53 bits a number holds exactly.
    // `Math.imul` keeps the low 32 bits precisely, which the repeatable sequence depends on.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Bitwise operators give signed results, so the value is made unsigned before it is divided by
    // 2 to the power 32. The result is at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Reads the `staff` context variable, so a handler that uses this has to be registered behind the
 * `staff` middleware.
 */
const records = (c: StaffContext) => c.get('staff').records;

/**
 * Searches the caller's own workshop list, so an id of another workshop gives the same 404 as an
 * id that does not exist.
 */
function findDoc(c: StaffContext): StoredDocument | undefined {
  const id = c.req.param('id');
  return documentsOf(records(c)).find((d) => d.record.id === id);
}

const notFound = (c: StaffContext) => c.json({ message: 'Document not found' }, 404);

const isScan = (d: StoredDocument) => d.record.categoryKey === 'diagnostic_scan';

export function registerDocumentRoutes(app: Hono, store: DemoStore, developmentRoutes = false): void {
  const staff = requireStaff(store);

  if (developmentRoutes) {
    app.post('/__upload-refusals', async (c) => {
      const body = (await jsonObject(c)) ?? {};
      // A missing, non-numeric or out-of-range share becomes 0, which switches refusals off.
      // Posting an empty body is therefore a way to turn them off.
      const share = typeof body.share === 'number' && body.share >= 0 && body.share <= 1 ? body.share : 0;
      const r = uploadRefusalsOf(store);
      r.share = share;
      // Each post with a seed starts a fresh generator, so the same seed and share refuse the same
      // positions in the sequence of uploads.
      r.random = typeof body.seed === 'number' ? seededRandom(body.seed) : Math.random;
      r.refused = 0;
      r.repeats = 0;
      return c.json({ share });
    });
    app.get('/__upload-refusals', (c) => {
      const r = uploadRefusalsOf(store);
      return c.json({ share: r.share, refused: r.refused, repeats: r.repeats });
    });
  }

  // Has to be registered before `/api/documents/:id`: Hono tries handlers in registration order,
  // and the later route would otherwise take "folders" as a document id.
  app.get('/api/documents/folders', staff, (c) => {
    const data = records(c);
    // The `reg:` and `job:` prefixes keep a registration and a job id with the same text apart.
    // Setting a key again replaces its value but keeps its place in the output.
    const folders = new Map<string, JsonRecord>();
    for (const reg of data.documentFolders) folders.set(`reg:${reg}`, { vehicleReg: reg, name: reg });
    for (const d of documentsOf(data)) {
      const reg = String(d.record.vehicleReg ?? '');
      if (d.jobId !== '') {
        const job = data.jobs.find((j) => j.id === d.jobId);
        // Later documents overwrite earlier ones, so `lastUpdatedAt` is that of the job's last
        // document in list order. If the job is not found, its id stands in for the number in the
        // name.
        folders.set(`job:${d.jobId}`, {
          vehicleReg: reg,
          name: `${String(job?.jobNumber ?? d.jobId)} · ${reg}`,
          jobId: d.jobId,
          ...(job?.jobNumber !== undefined ? { jobNumber: job.jobNumber } : {}),
          lastUpdatedAt: d.record.uploadedAt,
        });
      } else if (reg !== '') {
        // Reached only by documents without a job, so a job's documents do not touch the plain
        // registration folder. A document with neither a job nor a registration yields no folder.
        folders.set(`reg:${reg}`, { vehicleReg: reg, name: reg, lastUpdatedAt: d.record.uploadedAt });
      }
    }
    return c.json([...folders.values()]);
  });

  app.get('/api/documents', staff, (c) => {
    const data = records(c);
    const jobId = c.req.query('jobId');
    const reg = c.req.query('vehicleReg');
    const docs = documentsOf(data);
    if (jobId !== undefined) {
      // Checking the job first separates an unknown job (404) from a known one without documents
      // (200 and an empty list). `jobId` wins when both parameters are given.
      if (!data.jobs.some((j) => j.id === jobId)) return c.json({ message: 'Job not found' }, 404);
      return c.json(docs.filter((d) => d.jobId === jobId).map((d) => d.record));
    }
    // An exact match on the record's registration, which also finds documents that belong to a
    // job. An unknown registration gives an empty list, not a 404.
    if (reg !== undefined) return c.json(docs.filter((d) => d.record.vehicleReg === reg).map((d) => d.record));
    return c.json({ message: 'jobId or vehicleReg is required' }, 400);
  });

  app.post('/api/documents/upload', staff, requirePermission('documents.upload'), async (c) => {
    const refusals = uploadRefusalsOf(store);
    // Runs before the form is read, so a refused upload leaves no trace but the counter and can be
    // retried with the same upload id. With a share of 0 no random number is drawn.
    if (refusals.share > 0 && refusals.random() < refusals.share) {
      refusals.refused++;
      return c.json({ message: 'Service unavailable' }, 503);
    }
    let form: Record<string, string | File>;
    try {
      form = (await c.req.parseBody()) as Record<string, string | File>;
    } catch {
      return c.json({ message: 'A multipart form is required' }, 400);
    }
    const file = form.file;
    if (!(file instanceof File)) return c.json({ message: 'file is required' }, 400);
    // A missing field and a file sent under a text field's name both read as the empty string, so
    // the checks below need to test for one value only.
    const text = (k: string) => (typeof form[k] === 'string' ? form[k] : '');
    const data = records(c);
    const jobId = text('jobId');
    const job = jobId === '' ? undefined : data.jobs.find((j) => j.id === jobId);
    if (jobId !== '' && !job) return c.json({ message: 'Job not found' }, 404);
    // The form's registration wins over the job's. An empty form value falls through to the job,
    // and a job without a registration leaves it empty, which is accepted because the job id still
    // places the document.
    const vehicleReg = text('vehicleReg') || String(job?.vehicleReg ?? job?.registration ?? '');
    if (vehicleReg === '' && jobId === '') return c.json({ message: 'jobId or vehicleReg is required' }, 400);
    const uploadId = text('uploadId') || null;
    const docs = documentsOf(data);
    // A retry that arrives after the first upload was stored gets the first record with status 200
    // instead of 201, and its own file is ignored. Deleting the document frees its upload id
    // again.
    const earlier = uploadId === null ? undefined : docs.find((d) => d.uploadId === uploadId);
    if (earlier) {
      refusals.repeats++;
      return c.json(earlier.record);
    }
    const bytes = new Uint8Array(await file.arrayBuffer());
    // The counter is shared with quote numbers: if a document takes 41, a quote made next is
    // Q-0042.
    const id = `${data.idPrefix}doc-${data.nextId++}`;
    const note = text('note');
    const record: JsonRecord = {
      id,
      vehicleReg,
      filename: file.name,
      mimeType: file.type || 'application/octet-stream',
      fileSizeBytes: bytes.byteLength,
      uploadedAt: new Date().toISOString(),
      hasInsight: false,
      categoryKey: text('categoryKey') || 'other',
      ...(text('photoSlot') !== '' ? { photoSlot: text('photoSlot') } : {}),
      showsDamage: text('showsDamage') === 'true',
      ...(note !== '' ? { note } : {}),
      customerVisible: false,
      ...(jobId !== '' ? { jobId } : {}),
    };
    docs.push({ record, bytes, jobId, uploadId });
    return c.json(record, 201);
  });

  app.post('/api/documents/email', staff, async (c) => {
    const body = await jsonObject(c);
    const to = normaliseEmail(body?.to);
    const ids = Array.isArray(body?.docIds) ? body.docIds : null;
    if (!to) return c.json({ message: 'A valid recipient address is required' }, 400);
    // `every` is true for an empty array, so the length has to be tested separately.
    if (!ids || ids.length === 0 || !ids.every((i) => typeof i === 'string')) return c.json({ message: 'docIds is required' }, 400);
    const docs = documentsOf(records(c));
    if (!ids.every((i) => docs.some((d) => d.record.id === i))) return c.json({ message: 'Document not found' }, 404);
    // What one e-mail can carry: photos and PDFs only, ten at most, 20 MB in all.
    const chosen = docs.filter((d) => ids.includes(String(d.record.id)));
    const attachable = (d: StoredDocument) => String(d.record.mimeType ?? '').startsWith('image/') || d.record.mimeType === 'application/pdf';
    if (!chosen.every(attachable)) return c.json({ message: 'Only photos and PDFs can be emailed' }, 422);
    if (ids.length > 10) return c.json({ message: 'Up to 10 files per email' }, 422);
    // The limit is 20 × 1024 × 1024 bytes of stored content; a total of exactly 20,971,520 still
    // passes.
    if (chosen.reduce((sum, d) => sum + d.bytes.byteLength, 0) > 20_971_520) return c.json({ message: 'The email limit is 20 MB' }, 422);
    if (typeof body?.note === 'string' && body.note.length > 500) return c.json({ message: 'The message is too long' }, 422);
    return c.json({ ok: true, sent: ids.length });
  });

  app.get('/api/documents/:id', staff, (c) => {
    const doc = findDoc(c);
    if (!doc) return notFound(c);
    // `slice` copies the bytes into a buffer of exactly their length. The `buffer` of a view can
    // be larger than the view, and would then send bytes that are not part of the document.
    return c.body(doc.bytes.slice().buffer, 200, { 'Content-Type': String(doc.record.mimeType) });
  });

  app.delete('/api/documents/:id', staff, requirePermission('documents.delete'), (c) => {
    const docs = documentsOf(records(c));
    const i = docs.findIndex((d) => d.record.id === c.req.param('id'));
    if (i < 0) return notFound(c);
    // Removes the entry in place, because `docsByWorkshop` holds this very array; a filtered copy
    // would leave the document stored.
    docs.splice(i, 1);
    return c.json({ ok: true });
  });

  app.patch('/api/documents/:id/visibility', staff, requirePermission('documents.upload'), async (c) => {
    const doc = findDoc(c);
    if (!doc) return notFound(c);
    const body = await jsonObject(c);
    if (typeof body?.visible !== 'boolean') return c.json({ message: 'visible must be true or false' }, 400);
    // Puts a new record object in place of the old one, so the stored document changes without
    // altering a record object obtained earlier.
    doc.record = { ...doc.record, customerVisible: body.visible };
    return c.json(doc.record);
  });

  app.patch('/api/documents/:id/damage', staff, requirePermission('documents.upload'), async (c) => {
    const doc = findDoc(c);
    if (!doc) return notFound(c);
    const body = await jsonObject(c);
    if (typeof body?.showsDamage !== 'boolean') return c.json({ message: 'showsDamage must be true or false' }, 400);
    if (body.note !== undefined && typeof body.note !== 'string') return c.json({ message: 'note must be text' }, 400);
    // The note is taken out of the record first, so that an empty one can drop the key instead of
    // leaving the old text behind.
    const { note: _old, ...rest } = doc.record;
    // Leaving `note` out keeps the old text, a string replaces it, and an empty string removes it.
    // Null was already answered with 400.
    const note = typeof body.note === 'string' ? body.note : typeof _old === 'string' ? _old : '';
    doc.record = { ...rest, showsDamage: body.showsDamage, ...(note !== '' ? { note } : {}) };
    return c.json(doc.record);
  });

  app.get('/api/documents/:id/health-report', staff, (c) => {
    const doc = findDoc(c);
    if (!doc) return notFound(c);
    // The 404 check comes first, so 409 means that the document exists but has another category.
    if (!isScan(doc)) return c.json({ message: 'Only a diagnostic scan has a health report' }, 409);
    const pdf = new TextEncoder().encode(`%PDF-1.4\n% Vehicle health check for ${String(doc.record.vehicleReg)}\n%%EOF\n`);
    return c.body(pdf.buffer, 200, { 'Content-Type': 'application/pdf' });
  });

  app.post('/api/documents/:id/health-report', staff, async (c) => {
    const doc = findDoc(c);
    if (!doc) return notFound(c);
    if (!isScan(doc)) return c.json({ message: 'Only a diagnostic scan has a health report' }, 409);
    const body = await jsonObject(c);
    if (!normaliseEmail(body?.to)) return c.json({ message: 'A valid recipient address is required' }, 400);
    return c.json({ ok: true });
  });

  app.post('/api/documents/:id/quote-from-scan', staff, (c) => {
    const doc = findDoc(c);
    if (!doc) return notFound(c);
    if (!isScan(doc)) return c.json({ message: 'Only a diagnostic scan can make a quote' }, 409);
    const data = records(c);
    // Padding sets a minimum width and cuts nothing: 57 gives Q-0057 and 12345 gives Q-12345.
    const quoteNumber = `Q-${String(data.nextId++).padStart(4, '0')}`;
    return c.json({ quoteNumber });
  });
}
