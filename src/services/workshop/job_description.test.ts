// The job-description draft against the local service: a staged failure is retried once after the
// pause, and a second one reaches the caller.
import { afterAll, beforeAll, afterEach, describe, expect, it, vi } from 'vitest';
import { ServerException } from '../../core/api/api_exception';
import { MemoryDocsFolder } from '../../platform/docs_folder';
import { FormDataUploader } from '../../platform/file_transfer';
import { MemoryQueueFiles } from '../../platform/queue_files';
import { JOB_DESCRIPTION_RETRY_MS } from './documents';
import { asUser, staffUser, stoppableLocalService, storeFor, type StoppableService } from './test_kit';

let service: StoppableService;
beforeAll(async () => {
  service = await stoppableLocalService();
});
afterAll(() => service.stop());
afterEach(() => service.store.reset());

/**
 * Each test gets its own signed-in store. The injected sleep resolves at once and records its
 * argument, so a retry costs no real time and the pause can still be checked.
 */
function signedInStore() {
  const user = staffUser();
  const store = storeFor(service.origin, () => user);
  store.setUser(asUser(user));
  const sleep = vi.fn(async (_ms: number) => {});
  const files = new MemoryQueueFiles();
  store.useDocumentDevice({ uploader: new FormDataUploader(() => files), docs: new MemoryDocsFolder(), sleep });
  return { store, sleep };
}

/**
 * Sent with plain fetch, outside the store, so staging a failure uses up none of the store's own
 * requests.
 */
const stage = (body: Record<string, unknown>) =>
  fetch(`${service.origin}/__ai-fail-once`, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });

describe('drafting a job description', () => {
  it('answers from the notes and the vehicle, the same each time', async () => {
    const { store, sleep } = signedInStore();
    const args = { context: 'job', notes: ' brakes squeal ', vehicle: { make: 'Ford', model: 'Focus' } };
    const first = await store.generateJobDescription(args);
    expect(first).toBe('Work carried out on the Ford Focus: brakes squeal.');
    expect(await store.generateJobDescription(args)).toBe(first);
    expect(sleep).not.toHaveBeenCalled();
  });

  // A rate limit and statuses from 500 up count as retriable; the second request carries the same
  // body. Only the context 'authorization' is put into that body, which is why this draft is
  // worded as a recommendation.
  it.each([503, 429, 500])('after one staged %i it waits and asks again', async (status) => {
    const { store, sleep } = signedInStore();
    await stage({ status });
    expect(await store.generateJobDescription({ context: 'authorization', notes: 'pads', items: 'Brake pads' })).toBe(
      'We recommend the following work: pads. Includes: Brake pads.',
    );
    expect(sleep.mock.calls).toEqual([[JOB_DESCRIPTION_RETRY_MS]]);
  });

  // With `times: 2` both requests fail. The second is sent outside the try block, so its error
  // goes straight to the caller, and the single sleep shows that no third request was prepared.
  it('two staged failures reach the caller after the one retry', async () => {
    const { store, sleep } = signedInStore();
    await stage({ status: 503, times: 2 });
    await expect(store.generateJobDescription({ context: 'job', notes: 'x' })).rejects.toBeInstanceOf(ServerException);
    expect(sleep).toHaveBeenCalledTimes(1);
  });
});
