// While the user is clocked on to jobs: the app's live clock strip, which opens the first job on
// its Time tab. The sessions are refreshed now and every minute while the band is shown.
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { inBackground } from '../../../core/background';
import { globalNavigator } from '../../../core/routes';
import { useListenable } from '../../../core/use_listenable';
import type { ActiveJobSession } from '../../../models/job_time_entry';
import { useServices } from '../../../services/root_services';
import { LiveClockBanner } from '../../../widgets/live_clock_banner';
import { JobDetailScreen } from '../../jobs/job_detail_screen';
import { clockedInTexts } from './own_work_rules';

/**
 * Polls the store for the user's active job sessions and renders a clock strip for the first of
 * them. A tap fetches that session's job, pushes its page and refreshes the sessions once the push
 * settles. The polling effect runs as long as the component is mounted, even while it renders
 * nothing, so a session found later can bring the strip up.
 */
export const SESSIONS_REFRESH_MS = 60_000;

export function ClockedInBanner() {
  const { workshop: store } = useServices();
  const sessions = useListenable(store, (s) => s.myActiveSessions);
  const [opening, setOpening] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    // Set again on every run, because the cleanup of an earlier run, such as after a change of
    // store, leaves it false.
    shown.current = true;
    const refresh = () => inBackground(store.refreshMyActiveSessions(), 'Dashboard');
    refresh();
    const timer = setInterval(refresh, SESSIONS_REFRESH_MS);
    return () => {
      shown.current = false;
      clearInterval(timer);
    };
  }, [store]);

  const texts = clockedInTexts(sessions);
  if (!texts) return null;
  const first = sessions[0];

  const open = async (entry: ActiveJobSession) => {
    // Drops further taps while the job is being fetched, so one job page is not pushed twice.
    if (opening) return;
    setOpening(true);
    let job;
    try {
      job = await store.fetchJob(entry.jobId);
    } finally {
      // Runs after a failed fetch too, so the strip can be tapped again.
      if (shown.current) setOpening(false);
    }
    if (!shown.current || !job) return;
    await globalNavigator.push(JobDetailScreen, { job, initialTab: 'Time' });
    if (shown.current) inBackground(store.refreshMyActiveSessions(), 'Dashboard');
  };

  return (
    <LiveClockBanner
      startedAt={first.startedAt}
      title={texts.title}
      subtitle={texts.info ?? undefined}
      someoneElse={false}
      onTap={() => inBackground(open(first), 'Dashboard')}
      trailing={opening ? <IonSpinner name="crescent" className="velkor-clocked-in-spinner" aria-label="Opening the job" /> : undefined}
    />
  );
}
