// The store as the settings forms see it: the held copy, a reload that takes the service's copy, the save.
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
  override readonly reloadWorkshop = vi.fn(async () => {
    this.workshop = this.service;
  });
  readonly updateWorkshop = vi.fn(async (w: Workshop) => {
    this.saved.push(w);
    return this.answer;
  });
}
