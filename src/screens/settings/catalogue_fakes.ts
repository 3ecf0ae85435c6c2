// A store that keeps the catalogues as the real one does (lists replaced, then notified), for the
// catalogue pages' tests and pictures. `refuse` makes the next writes fail as a refused request would.
import { vi } from 'vitest';
import { InventoryItem } from '../../models/inventory_item';
import { DefaultTemplates, JobTemplate } from '../../models/job_template';
import { Supplier } from '../../models/supplier';
import { FakeWorkshopService } from '../../test/fake_services';

export class CatalogueStoreFake extends FakeWorkshopService {
  workshopId: string | null = 'uid-owner';
  templates: readonly JobTemplate[] = [];
  inventory: readonly InventoryItem[] = [];
  suppliers: readonly Supplier[] = [];
  /** While true every write answers as refused and the lists stay as they are. */
  refuse = false;
  private next = 1;

  set(changes: Partial<Pick<CatalogueStoreFake, 'templates' | 'inventory' | 'suppliers' | 'isLoading'>>): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }

  /** The lists are the service here: the held record is the fresh copy. */
  readonly reloadRecord = vi.fn(async (key: 'templates' | 'inventory' | 'suppliers', id: string) => (this[key] as readonly { id: string }[]).find((r) => r.id === id) ?? null);
  /** As the store does, a built-in saved as the workshop's own takes the other built-ins with it. */
  readonly addTemplate = vi.fn(async (t: JobTemplate, inPlaceOf?: string): Promise<string | null> => {
    if (this.refuse) return null;
    const own = (x: JobTemplate) => JobTemplate.fromJson({ ...x.toJson(), id: `tpl-new-${this.next++}` });
    const created = own(t);
    const adopting = inPlaceOf !== undefined && DefaultTemplates.isBuiltIn({ id: inPlaceOf });
    const held = this.templates.some((x) => x.id === inPlaceOf);
    const list = this.templates.map((x) => (x.id === inPlaceOf ? created : adopting && DefaultTemplates.isBuiltIn(x) ? own(x) : x));
    this.set({ templates: held ? list : [...list, created] });
    return created.id;
  });
  readonly updateTemplate = vi.fn(async (t: JobTemplate): Promise<boolean> => {
    if (this.refuse) return false;
    this.set({ templates: this.templates.map((x) => (x.id === t.id ? t : x)) });
    return true;
  });
  readonly deleteTemplate = vi.fn(async (id: string): Promise<boolean> => {
    if (this.refuse) return false;
    this.set({ templates: this.templates.filter((x) => x.id !== id) });
    return true;
  });
  readonly addInventoryItem = vi.fn(async (i: InventoryItem): Promise<string | null> => {
    if (this.refuse) return null;
    const created = InventoryItem.fromJson({ ...i.toJson(), id: `stock-new-${this.next++}` });
    this.set({ inventory: [...this.inventory, created] });
    return created.id;
  });
  readonly updateInventoryItem = vi.fn(async (i: InventoryItem): Promise<boolean> => {
    if (this.refuse) return false;
    this.set({ inventory: this.inventory.map((x) => (x.id === i.id ? i : x)) });
    return true;
  });
  readonly deleteInventoryItem = vi.fn(async (id: string): Promise<boolean> => {
    if (this.refuse) return false;
    this.set({ inventory: this.inventory.filter((x) => x.id !== id) });
    return true;
  });
  readonly addSupplier = vi.fn(async (s: Supplier): Promise<string | null> => {
    if (this.refuse) return null;
    const created = Supplier.fromJson({ ...s.toJson(), id: `sup-new-${this.next++}` });
    this.set({ suppliers: [...this.suppliers, created] });
    return created.id;
  });
  readonly updateSupplier = vi.fn(async (s: Supplier): Promise<boolean> => {
    if (this.refuse) return false;
    this.set({ suppliers: this.suppliers.map((x) => (x.id === s.id ? s : x)) });
    return true;
  });
  readonly deleteSupplier = vi.fn(async (id: string): Promise<boolean> => {
    if (this.refuse) return false;
    this.set({ suppliers: this.suppliers.filter((x) => x.id !== id) });
    return true;
  });
}
