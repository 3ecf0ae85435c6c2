// The store's catalogue operations: job templates, stock items, suppliers and technicians. Each
// catalogue has the same add, update and delete over its base path; the lists are patched from the
// answers and never reloaded here (a later load replaces them whole).
import { isJsonMap } from '../../models/json_read';
import { InventoryItem } from '../../models/inventory_item';
import { DefaultTemplates, JobTemplate } from '../../models/job_template';
import { Supplier } from '../../models/supplier';
import { Technician } from '../../models/technician';
import { apiPath } from '../../utils/api_path';
import { runOperation } from './operation';
import { replaceById, type StoreContext } from './store_context';

interface CatalogueRecord {
  readonly id: string;
  toJson(): object;
}

/** One catalogue: its store list, its base path's first segment, its decoder, and whether a refused add reaches the caller. */
interface Catalogue<K extends 'templates' | 'inventory' | 'suppliers' | 'technicians', T extends CatalogueRecord> {
  readonly key: K;
  readonly segment: string;
  readonly fromJson: (json: unknown) => T;
  /** The technicians screen and the wizards show the service's own reason for a refused add. */
  readonly addRefusalReachesCaller: boolean;
}

export const CATALOGUES: { readonly [K in CatalogueKey]: Catalogue<K, CatalogueRecordOf<K>> } = {
  templates: { key: 'templates', segment: 'job-templates', fromJson: (j) => JobTemplate.fromJson(j), addRefusalReachesCaller: false },
  inventory: { key: 'inventory', segment: 'inventory', fromJson: (j) => InventoryItem.fromJson(j), addRefusalReachesCaller: false },
  suppliers: { key: 'suppliers', segment: 'suppliers', fromJson: (j) => Supplier.fromJson(j), addRefusalReachesCaller: false },
  technicians: { key: 'technicians', segment: 'technicians', fromJson: (j) => Technician.fromJson(j), addRefusalReachesCaller: true },
};

export type CatalogueKey = 'templates' | 'inventory' | 'suppliers' | 'technicians';

type CatalogueRecordOf<K extends CatalogueKey> = {
  templates: JobTemplate;
  inventory: InventoryItem;
  suppliers: Supplier;
  technicians: Technician;
}[K];

function body(record: CatalogueRecord): Record<string, unknown> {
  return record.toJson() as Record<string, unknown>;
}

/**
 * Posts the record and appends the service's copy, or puts it in the place of the held record
 * `inPlaceOf` (a built-in template saved as the workshop's own); the new id, or null (nothing
 * stored) when the answer is not an object.
 */
export function addRecord<K extends CatalogueKey>(ctx: StoreContext, key: K, record: CatalogueRecordOf<K>, inPlaceOf?: string): Promise<string | null> {
  const cat: Catalogue<K, CatalogueRecordOf<K>> = CATALOGUES[key];
  return runOperation(ctx, { fallback: null, catches: cat.addRefusalReachesCaller ? 'none' : 'refusals' }, async (answer) => {
    const answered = await answer(ctx.api.post(apiPath`/api/${cat.segment}`, body(record)));
    if (!isJsonMap(answered)) return null;
    const created = cat.fromJson(answered);
    const list = ctx.get(key) as readonly CatalogueRecordOf<K>[];
    const replaced = inPlaceOf === undefined ? list : replaceById(list, inPlaceOf, () => created);
    ctx.set(key, (replaced === list ? [...list, created] : replaced) as never);
    ctx.notify();
    return created.id;
  });
}

/**
 * Adds a template, in the place of the held one `inPlaceOf` when given. Once the service holds any
 * template its list is the workshop's whole list, so a built-in saved as the workshop's own must
 * not be the only one stored: the other built-ins held are stored as the workshop's own first,
 * each in its place. Null (and nothing more sent) as soon as one of them is refused; the ones
 * stored stay the workshop's own, so a second try sends only the rest.
 */
export async function addTemplate(ctx: StoreContext, template: JobTemplate, inPlaceOf?: string): Promise<string | null> {
  if (inPlaceOf !== undefined && DefaultTemplates.isBuiltIn({ id: inPlaceOf })) {
    const others = ctx.get('templates').filter((t) => DefaultTemplates.isBuiltIn(t) && t.id !== inPlaceOf);
    for (const other of others) {
      const own = new JobTemplate({ ...other, id: '', workshopId: '' });
      if ((await addRecord(ctx, 'templates', own, other.id)) === null) return null;
    }
  }
  return addRecord(ctx, 'templates', template, inPlaceOf);
}

/** Puts the record and stores the service's copy (or the one sent) in place of the held one; true once accepted. */
export function updateRecord<K extends CatalogueKey>(ctx: StoreContext, key: K, record: CatalogueRecordOf<K>): Promise<boolean> {
  const cat: Catalogue<K, CatalogueRecordOf<K>> = CATALOGUES[key];
  return runOperation(ctx, { fallback: false }, async (answer) => {
    const answered = await answer(ctx.api.put(apiPath`/api/${cat.segment}/${record.id}`, body(record)));
    const stored = isJsonMap(answered) ? cat.fromJson(answered) : record;
    ctx.set(key, replaceById(ctx.get(key) as readonly CatalogueRecordOf<K>[], record.id, () => stored) as never);
    // Also when nothing was replaced: a screen waiting on the change redraws either way.
    ctx.notify();
    return true;
  });
}

/** Deletes the record and removes every held copy of it; true once accepted. */
export function deleteRecord(ctx: StoreContext, key: CatalogueKey, id: string): Promise<boolean> {
  const cat = CATALOGUES[key];
  return runOperation(ctx, { fallback: false }, async (answer) => {
    await answer(ctx.api.delete(apiPath`/api/${cat.segment}/${id}`));
    const list = ctx.get(key) as readonly CatalogueRecord[];
    ctx.set(key, list.filter((r) => r.id !== id) as never);
    ctx.notify();
    return true;
  });
}
