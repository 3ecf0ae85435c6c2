// "View job" on a page that links to a job (a quote, a booking): the job is fetched afresh, then its
// page opens; a failed fetch says so and leaves the button usable again.
import { useState } from 'react';
import { globalMessenger, showFailure } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import type { WorkshopService } from '../../services/workshop_service';

export function useJobOpener(store: WorkshopService, isShown: () => boolean, tag: string): { opening: boolean; openJob: (jobId: string) => Promise<void> } {
  const [opening, setOpening] = useState(false);
  const openJob = async (jobId: string) => {
    setOpening(true);
    let job = null;
    try {
      job = await store.fetchJob(jobId);
    } catch (e) {
      console.warn(`[${tag}] Job fetch failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      if (isShown()) setOpening(false);
    }
    if (!isShown()) return;
    if (!job) {
      globalMessenger.removeCurrent();
      showFailure('Could not open the job.');
      return;
    }
    const { JobDetailScreen } = await import('./job_detail_screen');
    await globalNavigator.push(JobDetailScreen, { job });
  };
  return { opening, openJob };
}
