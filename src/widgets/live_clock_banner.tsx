// A full-width strip with a clock running since a start instant: green for the signed-in member's own
// time, amber for someone else's. The caller decides the texts, the start and what a tap does. The
// text is worked out from the app's one running clock at every draw, so it never drifts and agrees
// with every other live time on screen.
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward, constructOutline, timerOutline } from 'ionicons/icons';
import type { DateTime } from 'luxon';
import { JobAidsPalette } from '../theme/job_aids_palette';
import { liveClockText } from './live_clock_rules';
import { useLiveNow } from './use_live_now';
import './live_clock_banner.css';

export interface LiveClockBannerProps {
  startedAt: DateTime;
  title: string;
  /** A second line, shown only when not empty. */
  subtitle?: string;
  /** Another person's clock (amber) rather than one's own (green). */
  someoneElse: boolean;
  onTap: () => void;
  /** Shown at the end instead of the chevron. */
  trailing?: ReactNode;
}

export function LiveClockBanner({ startedAt, title, subtitle, someoneElse, onTap, trailing }: LiveClockBannerProps) {
  const now = useLiveNow();
  const tone = someoneElse ? JobAidsPalette.clock.other : JobAidsPalette.clock.own;
  const clock = liveClockText(startedAt.toMillis(), now);
  return (
    <button
      type="button"
      className="velkor-live-clock"
      style={{ background: tone.background, color: tone.title, ['--velkor-clock-sub' as string]: tone.subtitle }}
      onClick={onTap}
    >
      <IonIcon className="velkor-live-clock-icon" icon={someoneElse ? constructOutline : timerOutline} style={{ color: someoneElse ? tone.subtitle : tone.title }} aria-hidden="true" />
      <span className="velkor-live-clock-texts">
        <span className="velkor-live-clock-title">{title}</span>
        {subtitle ? <span className="velkor-live-clock-subtitle">{subtitle}</span> : null}
      </span>
      <span className="velkor-live-clock-time">{clock}</span>
      {trailing ?? <IonIcon className="velkor-live-clock-chevron" icon={chevronForward} aria-hidden="true" />}
    </button>
  );
}
