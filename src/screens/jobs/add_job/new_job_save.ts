// The data part of a new-job save: reuse or create the customer, create the job, queue its files.
// Once begun it runs to its end whether or not the screen is still shown, so a job created after
// the user left keeps its customer link and its photos; only the screen's own updates are skipped.
import type { DateTime } from 'luxon';
import { findMatchingCustomer } from '../../../services/workshop/customers_vehicles';
import type { PhotoUploadQueue, PhotoUploadRequest } from '../../../services/photo_upload_queue';
import type { WorkshopService } from '../../../services/workshop_service';
import { newCustomerRecord, newJobRecord, savedRegistration, type JobForm, type NewCustomerForm } from './add_job_rules';

export type NewJobStore = Pick<WorkshopService, 'addCustomer' | 'addJob' | 'customers' | 'technicians' | 'workshop' | 'workshopId'>;
export type NewJobQueue = Pick<PhotoUploadQueue, 'add'>;

export interface NewJobRequest {
  /** The chosen customer's id, or null. */
  selectedCustomerId: string | null;
  /** The typed new customer, when the new-customer form is open and no customer is chosen. */
  newCustomer: NewCustomerForm | null;
  job: Omit<JobForm, 'customerId'>;
  files: readonly PhotoUploadRequest[];
}

export type NewJobOutcome =
  | { readonly kind: 'created'; readonly jobId: string; readonly fileCount: number }
  /** The service gave no id: nothing was queued. */
  | { readonly kind: 'noId' }
  | { readonly kind: 'failed'; readonly error: unknown };

/** The job's customer id: the chosen one, a stored customer the typed one matches, or a new one. */
async function customerIdFor(req: NewJobRequest, store: NewJobStore, now: DateTime): Promise<string | null> {
  if (req.selectedCustomerId !== null) return req.selectedCustomerId;
  const typed = req.newCustomer;
  if (typed === null) return null;
  const name = typed.name.trim();
  const match = findMatchingCustomer(store.customers, typed);
  if (match) return match.id;
  if (name === '') return null;
  const id = await store.addCustomer(newCustomerRecord(typed, store.workshopId, now));
  // Linked only when the store holds it, as the job page opens the customer from the store.
  return id !== null && store.customers.some((c) => c.id === id) ? id : null;
}

export async function saveNewJob(req: NewJobRequest, store: NewJobStore, queue: NewJobQueue, now: () => DateTime): Promise<NewJobOutcome> {
  try {
    const customerId = await customerIdFor(req, store, now());
    const job = newJobRecord({ ...req.job, customerId }, { workshopId: store.workshopId, workshop: store.workshop, technicians: store.technicians, now: now() });
    const jobId = await store.addJob(job);
    if (jobId === null) return { kind: 'noId' };
    // Kept on the device, then uploaded in the background: the save does not wait for the upload.
    if (req.files.length > 0) await queue.add(jobId, req.files, savedRegistration(req.job.registration));
    return { kind: 'created', jobId, fileCount: req.files.length };
  } catch (error) {
    return { kind: 'failed', error };
  }
}
