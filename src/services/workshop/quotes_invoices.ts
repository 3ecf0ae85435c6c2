// The store's quote and invoice operations: create, change, send and convert quotes; create,
// change, send, share, download and reissue invoices; and the two look-ups of invoices.
import { ApiException } from '../../core/api/api_exception';
import { describeHttpFailure } from '../../core/api/http_options';
import { clearsAtStaffSignOut } from '../../core/staff_session_caches';
import { Invoice } from '../../models/invoice';
import { isJsonMap } from '../../models/json_read';
import { Quote } from '../../models/quote';
import { WorkshopSettings } from '../../models/workshop_settings';
import { safeFileName } from '../../platform/queue_files';
import { apiPath } from '../../utils/api_path';
import { runOperation } from './operation';
import { replaceById, type StoreContext, type StoreSlices } from './store_context';

export interface SendInvoiceResult {
  ok: boolean;
  paymentMethodWarning?: string;
}

/**
 * Where downloaded documents are written: returns the written file's full path. `scope` names
 * whose file it is (the workshop, the invoice), so two workshops' "INV-1001.pdf" never share one.
 */
export type TempDocWriter = (fileName: string, bytes: Uint8Array, scope?: readonly string[]) => Promise<string>;

export const TEMP_DOCS_FOLDER = 'velkor_docs';

// The browser keeps downloaded invoice PDFs in memory under their folder path, replacing a file of
// the same path, until the staff session ends.
const memoryDocs = new Map<string, Uint8Array>();
clearsAtStaffSignOut(() => memoryDocs.clear());

export const memoryTempDocWriter: TempDocWriter = async (fileName, bytes, scope = []) => {
  const path = [TEMP_DOCS_FOLDER, ...scope.map(safeFileName), fileName].join('/');
  memoryDocs.set(path, bytes.slice());
  return path;
};

/** The bytes the memory writer holds at `path`, if any. */
export function readTempDoc(path: string): Uint8Array | undefined {
  return memoryDocs.get(path);
}

/**
 * One safe file-name component made of an invoice number: separators, parent-folder steps, NUL
 * and control characters are replaced, so the file always lands in its folder.
 */
export function safeDocumentFileName(name: string, extension: string, fallback = 'invoice'): string {
  const cleaned = name
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f/\\]/g, '_')
    .replace(/\.{2,}/g, '_')
    .trim()
    .replace(/^\.+/, '');
  return `${cleaned === '' ? fallback : cleaned}${extension}`;
}

/** The service's copy of one record, read with its list: found, gone from the list, or not read. */
export type FreshCopy<T> = { readonly kind: 'held'; readonly record: T } | { readonly kind: 'gone' } | { readonly kind: 'failed' };

/** The quote as the service holds it now: its list read again (by the list's rules), then the quote looked up. */
export function fetchQuote(ctx: StoreContext, id: string): Promise<FreshCopy<Quote>> {
  return freshCopy(ctx, 'quotes', id);
}

/** The invoice as the service holds it now, as `fetchQuote`. */
export function fetchInvoice(ctx: StoreContext, id: string): Promise<FreshCopy<Invoice>> {
  return freshCopy(ctx, 'invoices', id);
}

async function freshCopy<K extends 'quotes' | 'invoices'>(ctx: StoreContext, key: K, id: string): Promise<FreshCopy<StoreSlices[K][number]>> {
  let stored = false;
  try {
    stored = ctx.uid !== null && (await ctx.reload(key));
  } catch (e) {
    console.warn(`[Workshop] Reload of ${key} failed: ${describeHttpFailure(e)}`);
  }
  if (!stored) return { kind: 'failed' };
  const record = ctx.get(key).find((r) => r.id === id);
  return record ? { kind: 'held', record } : { kind: 'gone' };
}

function replaceQuote(ctx: StoreContext, quote: Quote): void {
  ctx.set('quotes', replaceById(ctx.get('quotes'), quote.id, () => quote));
}

export function createQuote(ctx: StoreContext, quote: Quote): Promise<string | null> {
  return runOperation(ctx, { fallback: null, catches: 'none' }, async (answer) => {
    const body = await answer(ctx.api.post(apiPath`/api/quotes`, quote.toJson()));
    if (!isJsonMap(body)) return null;
    const created = Quote.fromJson(body);
    ctx.set('quotes', [created, ...ctx.get('quotes')]);
    ctx.notify();
    return created.id;
  });
}

export function updateQuote(ctx: StoreContext, quote: Quote): Promise<boolean> {
  return runOperation(ctx, { fallback: false }, async (answer) => {
    const body = await answer(ctx.api.put(apiPath`/api/quotes/${quote.id}`, quote.toJson()));
    replaceQuote(ctx, isJsonMap(body) ? Quote.fromJson(body) : quote);
    ctx.notify();
    return true;
  });
}

export function deleteQuote(ctx: StoreContext, id: string): Promise<boolean> {
  return runOperation(ctx, { fallback: false }, async (answer) => {
    await answer(ctx.api.delete(apiPath`/api/quotes/${id}`));
    ctx.set('quotes', ctx.get('quotes').filter((q) => q.id !== id));
    ctx.notify();
    return true;
  });
}

/**
 * Sends the quote, then reloads the list. The store holds the sent quote before the reload goes
 * out, so a page that shows it has it even when the reload then fails (which empties the list, by
 * the list's rule); a failed reload never makes a sent quote read as unsent.
 */
export function sendQuote(ctx: StoreContext, id: string): Promise<boolean> {
  return runOperation(ctx, { fallback: false }, async (answer) => {
    const body = await answer(ctx.api.post(apiPath`/api/quotes/${id}/send`));
    ctx.set('quotes', keepSent(ctx.get('quotes'), id, body, Quote.fromJson, (q) => q.copyWith({ status: 'sent' })));
    ctx.notify();
    await reloadQuietly(ctx, 'quotes');
    ctx.notify();
    return true;
  });
}

/**
 * The list with the record just sent as the send's answer gives it (when the answer is that
 * record), or else the held copy with a draft marked sent: what the service now holds, as far as
 * the app can tell before the list is read again.
 */
function keepSent<T extends { readonly id: string; readonly status: string }>(
  list: readonly T[],
  id: string,
  body: unknown,
  fromJson: (json: unknown) => T,
  markSent: (held: T) => T,
): readonly T[] {
  let answered: T | null = null;
  if (isJsonMap(body) && body.id === id) {
    try {
      answered = fromJson(body);
    } catch (e) {
      console.warn(`[Workshop] The send's answer could not be read: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return replaceById(list, id, (held) => answered ?? (held.status === 'draft' ? markSent(held) : held));
}

export function convertQuote(ctx: StoreContext, id: string): Promise<string | null> {
  return runOperation(ctx, { fallback: null, catches: 'none' }, async (answer) => {
    const body = await answer(ctx.api.post(apiPath`/api/quotes/${id}/convert`));
    await reloadQuietly(ctx, 'jobs');
    await reloadQuietly(ctx, 'quotes');
    ctx.notify();
    return isJsonMap(body) && typeof body.id === 'string' ? body.id : null;
  });
}

/** The ordinary loaders handle the service's refusals; anything else is only logged here. */
async function reloadQuietly(ctx: StoreContext, key: 'jobs' | 'quotes' | 'invoices' | 'workshop'): Promise<void> {
  try {
    await ctx.reload(key);
  } catch (e) {
    console.warn(`[Workshop] Reload of ${key} failed: ${describeHttpFailure(e)}`);
  }
}

/**
 * Creates an invoice; the new one stands first. Afterwards the workshop is reloaded, so the next
 * invoice number advances past the one just used. The service's failures reach the caller.
 */
export function addInvoice(ctx: StoreContext, invoice: Invoice): Promise<string | null> {
  return runOperation(ctx, { fallback: null, catches: 'none' }, async (answer) => {
    const body = await answer(ctx.api.post(apiPath`/api/invoices`, invoice.toJson()));
    if (!isJsonMap(body)) return null;
    const created = Invoice.fromJson(body);
    ctx.set('invoices', [created, ...ctx.get('invoices')]);
    ctx.notify();
    await reloadQuietly(ctx, 'workshop');
    return created.id;
  });
}

export function updateInvoice(ctx: StoreContext, invoice: Invoice): Promise<boolean> {
  return runOperation(ctx, { fallback: false }, async (answer) => {
    const body = await answer(ctx.api.put(apiPath`/api/invoices/${invoice.id}`, invoice.toJson()));
    const stored = isJsonMap(body) ? Invoice.fromJson(body) : invoice;
    ctx.set('invoices', replaceById(ctx.get('invoices'), stored.id, () => stored));
    ctx.notify();
    return true;
  });
}

/** Sends the invoice, then reloads the list; the sent copy is held first, so a failed reload keeps it. */
export function sendInvoiceToCustomer(ctx: StoreContext, id: string): Promise<SendInvoiceResult> {
  return runOperation(ctx, { fallback: { ok: false } as SendInvoiceResult }, async (answer) => {
    const body = await answer(ctx.api.post(apiPath`/api/invoices/${id}/send`));
    ctx.set('invoices', keepSent(ctx.get('invoices'), id, body, Invoice.fromJson, (i) => i.copyWith({ status: 'sent' })));
    ctx.notify();
    await reloadQuietly(ctx, 'invoices');
    const warning = isJsonMap(body) && typeof body.paymentMethodWarning === 'string' ? body.paymentMethodWarning : undefined;
    return warning === undefined ? { ok: true } : { ok: true, paymentMethodWarning: warning };
  });
}

export function getInvoiceShareLink(ctx: StoreContext, id: string): Promise<string | null> {
  const rule = {
    fallback: null,
    onRefusal: (e: Error) => {
      console.debug(`[ShareLink] Failed: ${e.message}`);
      return null;
    },
  };
  return runOperation<string | null>(ctx, rule, async (answer) => {
    const body = await answer(ctx.api.post(apiPath`/api/invoices/${id}/share-link`));
    return isJsonMap(body) && typeof body.url === 'string' ? body.url : null;
  });
}

/** Downloads the invoice's PDF into the temporary documents folder; its path, or null on any failure. */
export async function downloadInvoicePdf(ctx: StoreContext, id: string, write: TempDocWriter = memoryTempDocWriter): Promise<string | null> {
  if (ctx.uid === null) return null;
  const invoice = ctx.get('invoices').find((i) => i.id === id);
  if (!invoice) {
    console.debug(`[PDF] Download error: no invoice ${id} in the store`);
    return null;
  }
  const binding = ctx.binding;
  let data: ArrayBuffer | undefined;
  try {
    const res = await ctx.api.httpSession.get<ArrayBuffer>(apiPath`/api/invoices/${id}/pdf`, { responseType: 'arraybuffer' });
    data = res.data;
  } catch (e) {
    console.debug(`[PDF] Download failed: ${describeHttpFailure(e)}`);
    return null;
  }
  try {
    // Bytes that arrive after a sign-out belong to nobody on this device.
    if (!data || data.byteLength === 0 || ctx.binding !== binding) return null;
    return await write(safeDocumentFileName(invoice.invoiceNumber, '.pdf'), new Uint8Array(data), [invoice.workshopId || (ctx.uid ?? ''), invoice.id]);
  } catch (e) {
    console.debug(`[PDF] Download error: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

export function reissueInvoice(ctx: StoreContext, id: string): Promise<Invoice | null> {
  return runOperation(ctx, { fallback: null, catches: 'none' }, async (answer) => {
    let body: unknown;
    try {
      body = await answer(ctx.api.post(apiPath`/api/portal/invoices/${id}/reissue`));
    } catch (e) {
      if (e instanceof ApiException) console.debug(`[Reissue] Failed: ${e.message}`);
      throw e;
    }
    if (!isJsonMap(body)) return null;
    const reissued = Invoice.fromJson(body);
    await reloadQuietly(ctx, 'invoices');
    return reissued;
  });
}

/** The number the next invoice gets: read, not reserved (addInvoice reloads the workshop to advance it). */
export function getNextInvoiceNumber(ctx: StoreContext): string {
  const settings = ctx.get('workshop')?.settings ?? new WorkshopSettings({});
  return `${settings.invoicePrefix}-${settings.nextInvoiceNumber}`;
}

export function getInvoiceForJob(ctx: StoreContext, jobId: string): Invoice | null {
  return ctx.get('invoices').find((i) => i.jobId === jobId) ?? null;
}
