// A small card floating over every page while the upload queue works: how many files, how far,
// how long still; "Upload complete" for two seconds when a run sends every file of the queue.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, cloudUpload } from '../theme/startup_icons';
import { useListenable } from '../core/use_listenable';
import type { PhotoUploadQueue } from '../services/photo_upload_queue';
import { useUploadQueue } from '../services/root_services';
import { BrandColors } from '../theme/colors';

export const UPLOAD_DONE_MS = 2_000;
export const UPLOAD_CARD_ANIMATION_MS = 220;

/** The card's heading for a run of `count` files. */
export function uploadingLabel(count: number): string {
  return count > 1 ? `Uploading ${count} files` : 'Uploading 1 file';
}

export function percentLabel(progress: number): string {
  return `${Math.round(progress * 100)}%`;
}

/** The remaining-time line, or null when there is nothing to say. */
export function remainingLabel(etaMs: number | null, progress: number): string | null {
  if (etaMs === null) {
    if (progress >= 0.98) return 'Finishing…';
    if (progress <= 0.02) return 'Starting…';
    return null;
  }
  if (etaMs < 1000) return 'Almost done…';
  const seconds = Math.floor(etaMs / 1000);
  if (seconds < 60) return `~${seconds}s left`;
  const minutes = Math.floor(seconds / 60);
  return `~${minutes}m ${String(seconds % 60).padStart(2, '0')}s left`;
}

const hostStyle: CSSProperties = { position: 'absolute', inset: 0 };

const cardStyle: CSSProperties = {
  position: 'absolute',
  left: 16,
  right: 16,
  bottom: 'calc(16px + env(safe-area-inset-bottom))',
  zIndex: 1000,
  boxSizing: 'border-box',
  padding: 12,
  borderRadius: 16,
  background: '#1E2A4A',
  boxShadow: '0 4px 16px rgba(0, 0, 0, 0.2)',
  color: '#FFFFFF',
  // Taps go through, also on the card itself.
  pointerEvents: 'none',
  transition: [
    `opacity ${UPLOAD_CARD_ANIMATION_MS}ms linear`,
    `transform ${UPLOAD_CARD_ANIMATION_MS}ms cubic-bezier(0.215, 0.61, 0.355, 1)`,
    `visibility ${UPLOAD_CARD_ANIMATION_MS}ms linear`,
  ].join(', '),
};

const tabular: CSSProperties = { fontVariantNumeric: 'tabular-nums' };

export function UploadProgressOverlay({ children }: { children?: ReactNode }) {
  // Nothing uploads before the staff pages (and the queue with them) are there.
  const queue = useUploadQueue();
  return (
    <div style={hostStyle}>
      {children}
      {queue ? <UploadProgressCard queue={queue} /> : null}
    </div>
  );
}

function UploadProgressCard({ queue }: { queue: PhotoUploadQueue }) {
  useListenable(queue);
  const [done, setDone] = useState(false);
  // What the card shows while it slides away after "Upload complete"; nothing before the first run,
  // so the hidden card lays out no text (and asks for no font) until then.
  const [lastContent, setLastContent] = useState<'uploading' | 'done' | null>(null);

  useEffect(() => {
    let wasProcessing = false;
    let doneRaised = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onChange = () => {
      // Done only when every file of the run went: a failure is never dressed up as success.
      if (wasProcessing && !queue.isProcessing && queue.items.length === 0 && queue.sessionFailedCount === 0) {
        if (timer !== undefined) clearTimeout(timer);
        doneRaised = true;
        setDone(true);
        setLastContent('done');
        timer = setTimeout(() => {
          timer = undefined;
          doneRaised = false;
          setDone(false);
        }, UPLOAD_DONE_MS);
      } else if (queue.isProcessing && doneRaised) {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
        doneRaised = false;
        setDone(false);
      }
      if (queue.isProcessing) setLastContent('uploading');
      wasProcessing = queue.isProcessing;
    };
    queue.addListener(onChange);
    return () => {
      queue.removeListener(onChange);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [queue]);

  const uploading = queue.isProcessing;
  const visible = uploading || done;
  const content = uploading ? 'uploading' : done ? 'done' : lastContent;
  const progress = queue.aggregateProgress;
  const count = queue.sessionCompletedCount + queue.items.length;
  const remaining = remainingLabel(queue.eta, progress);

  return (
    <div
        role="status"
        aria-live="polite"
        aria-hidden={!visible}
        data-testid="upload-progress-card"
        style={{
          ...cardStyle,
          opacity: visible ? 1 : 0,
          transform: visible ? 'translateY(0)' : 'translateY(150%)',
          visibility: visible ? 'visible' : 'hidden',
        }}
      >
        {content === null ? null : content === 'done' ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <IonIcon icon={checkmarkCircle} aria-hidden="true" style={{ color: '#166534', fontSize: 22, flexShrink: 0 }} />
            <span style={{ fontSize: 14, fontWeight: 600 }}>Upload complete</span>
          </div>
        ) : (
          <>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <IonIcon icon={cloudUpload} aria-hidden="true" style={{ color: BrandColors.amber, fontSize: 22, flexShrink: 0 }} />
              <span style={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {uploadingLabel(count)}
              </span>
              <span style={{ ...tabular, color: BrandColors.amber, fontSize: 14, fontWeight: 700 }}>{percentLabel(progress)}</span>
            </div>
            <div
              role="progressbar"
              aria-label="Upload progress"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(progress * 100)}
              style={{ marginTop: 10, height: 4, borderRadius: 2, background: 'rgba(255, 255, 255, 0.12)', overflow: 'hidden' }}
            >
              <div style={{ width: `${progress * 100}%`, height: '100%', borderRadius: 2, background: BrandColors.amber }} />
            </div>
            {remaining !== null && (
              <div style={{ ...tabular, marginTop: 8, fontSize: 12, color: 'rgba(255, 255, 255, 0.7)' }}>{remaining}</div>
            )}
          </>
        )}
      </div>
  );
}
