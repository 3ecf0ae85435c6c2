// While the user is clocked on to jobs: a band with a running clock that opens the first job on
// its Time tab. The sessions are refreshed now and every minute while the band is shown.
import { IonSpinner } from '@ionic/react';
import { DateTime } from 'luxon';
import { timerOutline } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { inBackground } from '../../../core/background';
import { globalNavigator } from '../../../core/routes';
import { useListenable } from '../../../core/use_listenable';
import type { ActiveJobSession } from '../../../models/job_time_entry';
import { useServices } from '../../../services/root_services';
import { JobDetailScreen } from '../../jobs/job_detail_screen';
import { clockedInTexts, elapsedText } from './own_work_rules';

export const SESSIONS_REFRESH_MS = 60_000;
const CLOCK_TICK_MS = 10_000;

export function ClockedInBanner() {
  const { workshop: store } = useServices();
  const sessions = useListenable(store, (s) => s.myActiveSessions);
  const [opening, setOpening] = useState(false);
  const [now, setNow] = useState(() => DateTime.now());
  const shown = useRef(true);

  useEffect(() => {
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
  const running = texts !== null;
  useEffect(() => {
    if (!running) return undefined;
    const tick = setInterval(() => setNow(DateTime.now()), CLOCK_TICK_MS);
    return () => clearInterval(tick);
  }, [running]);

  if (!texts) return null;
  const first = sessions[0];

  const open = async (entry: ActiveJobSession) => {
    if (opening) return;
    setOpening(true);
    let job;
    try {
      job = await store.fetchJob(entry.jobId);
    } finally {
      if (shown.current) setOpening(false);
    }
    if (!shown.current || !job) return;
    await globalNavigator.push(JobDetailScreen, { job, initialTab: 'Time' });
    if (shown.current) inBackground(store.refreshMyActiveSessions(), 'Dashboard');
  };

  return (
    <button type="button" className="velkor-clocked-in" onClick={() => inBackground(open(first), 'Dashboard')} aria-busy={opening}>
      <IonIcon icon={timerOutline} aria-hidden="true" className="velkor-clocked-in-icon" />
      <span className="velkor-clocked-in-texts">
        <span className="velkor-clocked-in-title">{texts.title}</span>
        {texts.info ? <span className="velkor-clocked-in-info">{texts.info}</span> : null}
      </span>
      {opening ? (
        <IonSpinner name="crescent" className="velkor-clocked-in-spinner" aria-label="Opening the job" />
      ) : (
        <span className="velkor-clocked-in-clock" aria-label="Time on the clock">
          {elapsedText(first.startedAt, now)}
        </span>
      )}
    </button>
  );
}
