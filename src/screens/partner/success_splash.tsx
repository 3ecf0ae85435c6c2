// The short "You're in" animation after a code is accepted; it reports once it has played.
import { useEffect, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkSharp } from 'ionicons/icons';
import './success_splash.css';

export const SUCCESS_SPLASH_MS = 1150;

export function SuccessSplash({ onFinished }: { onFinished: () => void }) {
  const finished = useRef(onFinished);
  finished.current = onFinished;
  useEffect(() => {
    // Unmounting clears the timer, so a splash taken off screen runs nothing.
    const timer = setTimeout(() => finished.current(), SUCCESS_SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="success-splash" role="status">
      <div className="success-splash-mark">
        <div className="success-splash-ring" />
        <div className="success-splash-badge">
          <IonIcon icon={checkmarkSharp} aria-hidden="true" />
        </div>
      </div>
      <div className="success-splash-texts">
        <strong className="success-splash-title">You're in</strong>
        <span className="success-splash-sub">Taking you to your dashboard</span>
      </div>
    </div>
  );
}
