// The notice that a completed or locked job takes no more time until it is reopened; blue as the
// page's lock banner.
import { IonButton, IonIcon } from '@ionic/react';
import { lockClosed } from 'ionicons/icons';
import type { JobStatus } from '../../../../models/statuses';
import { jobStatusStyle, useIsDarkTheme } from '../../../../theme/status_styles';

const WORDS: Partial<Record<JobStatus, string>> = { completed: 'completed', invoiced: 'invoiced', paid: 'paid', cancelled: 'cancelled' };

/**
 * A status that `WORDS` lacks still gives a full sentence: "This job is locked. Reopen the job to
 * add more labour."
 */
export function sealedText(status: JobStatus): string {
  return `This job is ${WORDS[status] ?? 'locked'}. Reopen the job to add more labour.`;
}

/**
 * Without `onReopen` the notice keeps its text, which still mentions reopening, but draws no
 * button.
 */
export function SealedBanner({ status, onReopen }: { status: JobStatus; onReopen?: () => void }) {
  const dark = useIsDarkTheme();
  // The colours are those of 'invoiced' whatever `status` is, so a paid and a cancelled job look
  // alike and differ only in the wording.
  const style = jobStatusStyle('invoiced', { dark });
  return (
    <div className="velkor-time-sealed" role="status" style={{ background: style.background, color: style.foreground, ['--sealed-colour' as string]: style.foreground }}>
      <IonIcon icon={lockClosed} aria-hidden="true" />
      <span>{sealedText(status)}</span>
      {onReopen ? (
        <IonButton fill="clear" size="small" style={{ '--color': style.foreground }} onClick={onReopen}>
          Reopen
        </IonButton>
      ) : null}
    </div>
  );
}
