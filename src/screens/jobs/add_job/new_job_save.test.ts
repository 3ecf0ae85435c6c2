/*
 * Runs a new-job save against the real upload queue, with its preferences and files held in memory
 * and an upload that does not finish. The queue is attached to its service first, then the save is
 * awaited, and last the queue's entries and the started upload are checked. The test can end only
 * if the save does not wait for the upload.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../platform/preferences';
import { MemoryQueueFiles } from '../../../platform/queue_files';
import { PhotoUploadQueue, type UploadStore } from '../../../services/photo_upload_queue';
import { saveNewJob, type NewJobRequest, type NewJobStore } from './new_job_save';

const NOW = DateTime.fromISO('2026-03-02T09:00:00Z');

/**
 * The registration is in lower case on purpose: the queued entry must carry it as "AB12 CDE".
 */
const request: NewJobRequest = {
  selectedCustomerId: 'cust-1',
  newCustomer: null,
  job: {
    customerName: 'Casey',
    customerPhone: '',
    customerEmail: '',
    vehicleId: null,
    registration: 'ab12 cde',
    make: 'Ford',
    model: 'Focus',
    colour: '',
    year: '',
    mileage: '',
    fuelType: '',
    description: 'Brakes',
    priority: 'medium',
    technicianId: null,
    bayId: null,
    estimate: '',
    scheduledDate: null,
    template: null,
  },
  files: [{ data: new Blob([new Uint8Array(8)]), filename: 'front.jpg', mimeType: 'image/jpeg' }],
};

describe('a new job with photos', () => {
  it('is saved while its photos are still uploading: the save waits only for them to be kept', async () => {
    const files = new MemoryQueueFiles();
    const queue = new PhotoUploadQueue({ preferences: () => new MemoryPreferences(), files: async () => files });
    // Counts uploads begun, as their promise stays pending and can report nothing.
    let uploads = 0;
    // An upload that takes as long as it takes (a large video on a slow line).
    const service: UploadStore = { workshopId: 'u1', uploadDocumentFile: () => (uploads++, new Promise<void>(() => {})) };
    await queue.attach(service);
    const store = { workshopId: 'u1', workshop: null, technicians: [], customers: [], addCustomer: async () => null, addJob: async () => 'job-1' } as unknown as NewJobStore;

    // Would hang here until the test timed out if the save awaited the upload itself.
    const outcome = await saveNewJob(request, store, queue, () => NOW);

    expect(outcome).toEqual({ kind: 'created', jobId: 'job-1', fileCount: 1 });
    expect(queue.allEntries.map((e) => [e.jobId, e.vehicleReg, e.filename])).toEqual([['job-1', 'AB12 CDE', 'front.jpg']]);
    // Polled because the upload starts in the background and may begin after the save has
    // returned.
    await expect.poll(() => uploads).toBe(1);
  });
});
