// The store as the settings forms see it: the held copy, a reload that takes the service's copy (or
// gets none), the save.
import { vi } from 'vitest';
import type { Workshop } from '../../models/workshop';
import { FakeWorkshopService } from '../../test/fake_services';

export class SettingsStoreFake extends FakeWorkshopService {
  /** What the service holds; a reload makes it the held copy. */
  service: Workshop | null;
  saved: Workshop[] = [];
  answer: Promise<boolean> | boolean = true;
  constructor(workshop: Workshop | null) {
    super();
    this.workshop = workshop;
    this.service = workshop;
  }
  /** The reload gets no copy (a refusal, no answer, an answer that is not a workshop). */
  reloadFails = false;
  override readonly reloadWorkshop = vi.fn(async (): Promise<Workshop | null> => {
    if (this.reloadFails) return null;
    this.workshop = this.service;
    this.notifyListeners();
    return this.service;
  });
  readonly updateWorkshop = vi.fn(async (w: Workshop) => {
    this.saved.push(w);
    return this.answer;
  });
}
