// The store and upload queue as the new-job page uses them, for its tests and screenshots: the
// capture sections' fake plus the lists the page reads, and each create recorded and answered by
// a function the test sets.
import { ChangeNotifier } from '../../../core/change_notifier';
import type { Customer } from '../../../models/customer';
import type { Job } from '../../../models/job';
import type { JobTemplate } from '../../../models/job_template';
import type { Technician } from '../../../models/technician';
import type { Workshop } from '../../../models/workshop';
import type { PhotoUploadQueue, PhotoUploadRequest } from '../../../services/photo_upload_queue';
import { CaptureStoreFake } from '../_components/capture_fakes';

export class AddJobStoreFake extends CaptureStoreFake {
  workshop: Workshop | null = null;
  technicians: readonly Technician[] = [];
  templates: readonly JobTemplate[] = [];
  workshopId: string | null = 'uid-1';
  readonly addedCustomers: Customer[] = [];
  readonly addedJobs: Job[] = [];
  /** Answers a create; the default stores it with a fresh id as the service would. */
  customerAnswer: (c: Customer) => Promise<string | null> = async (c) => this.storeCustomer(c);
  jobAnswer: (j: Job) => Promise<string | null> = async () => `job-${this.addedJobs.length}`;

  /** The root services tell the store its user; the fake has none. */
  setUser(_user: unknown): void {}

  addCustomer(c: Customer): Promise<string | null> {
    this.addedCustomers.push(c);
    return this.customerAnswer(c);
  }

  addJob(j: Job): Promise<string | null> {
    this.addedJobs.push(j);
    return this.jobAnswer(j);
  }

  /** Puts the customer in the list under a new id, as the real store does with the answer. */
  storeCustomer(c: Customer): string {
    const id = `cust-${this.addedCustomers.length}`;
    this.customers = [...this.customers, c.copyWith({ id })];
    this.notifyListeners();
    return id;
  }

  update(changes: Partial<Pick<AddJobStoreFake, 'workshop' | 'technicians' | 'templates' | 'customers' | 'vehicles'>>): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }
}

export interface Enqueued {
  jobId: string;
  files: readonly PhotoUploadRequest[];
  vehicleReg: string;
}

export class UploadQueueFake extends ChangeNotifier {
  readonly enqueued: Enqueued[] = [];
  items: readonly never[] = [];
  isProcessing = false;
  aggregateProgress = 0;
  sessionCompletedCount = 0;
  eta: number | null = null;

  async attach(_store: object): Promise<void> {}

  async add(jobId: string, files: readonly PhotoUploadRequest[], vehicleReg: string): Promise<void> {
    this.enqueued.push({ jobId, files, vehicleReg });
  }

  get asQueue(): PhotoUploadQueue {
    return this as unknown as PhotoUploadQueue;
  }
}
