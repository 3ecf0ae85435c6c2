// The entry to the job's guided walk-around photos: how many of the eight angles are photographed
// and whether any shows damage. It counts again each time the walk-around page closes.
import { useCallback, useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { cameraOutline, checkmark, chevronForward } from 'ionicons/icons';
import { inBackground } from '../../../../core/background';
import { globalNavigator } from '../../../../core/routes';
import { useServices } from '../../../../services/root_services';
import { useIsShown } from '../../../../widgets/kit/use_action';
import { ExteriorPhotosScreen, type ExteriorPhotosScreenProps } from '../../exterior_photos_screen';
import { countExterior, EXTERIOR_ANGLES, exteriorStatus } from '../files/files_rules';
import './approval_cards.css';

/**
 * Fetches the job's documents, reduces them to a number of photographed angles plus a damage flag,
 * and draws both on one button. The number starts as null, meaning not counted yet, and becomes a
 * real number once the first fetch settles while the card is shown. The same refresh runs on
 * mount, on a change of job, and after the page opened by the button settles; between those
 * moments the card does not follow the documents.
 */
export function ExteriorPhotosCard({ jobId }: { jobId: string }) {
  const { workshop } = useServices();
  const isShown = useIsShown();
  const [captured, setCaptured] = useState<number | null>(null);
  const [damage, setDamage] = useState(false);

  const refresh = useCallback(async () => {
    try {
      const counted = countExterior(await workshop.fetchDocumentsForJob(jobId));
      // Asked after the await, because the answer can change while the fetch runs; a late result
      // is dropped instead of reaching state.
      if (!isShown()) return;
      setCaptured(counted.captured);
      setDamage(counted.damage);
    } catch (e) {
      console.debug(`[Doc] Exterior count failed: ${e instanceof Error ? e.message : String(e)}`);
      // A failed fetch counts as 0, so the card leaves its "not counted yet" state.
      if (isShown()) setCaptured(0);
    }
  }, [workshop, jobId, isShown]);

  useEffect(() => inBackground(refresh(), 'Doc'), [refresh]);

  // The finally recounts whether the pushed page's promise resolves or rejects.
  const open = () => inBackground(globalNavigator.push<unknown, ExteriorPhotosScreenProps>(ExteriorPhotosScreen, { jobId }).finally(() => refresh()), 'Doc');
  // Null is ruled out first, so the tick never shows before a count: of eight angles, 7 keeps the
  // camera and 8 brings the tick.
  const complete = captured !== null && captured >= EXTERIOR_ANGLES;
  return (
    <button type="button" className="velkor-exterior-card" onClick={open}>
      <span className={`velkor-exterior-card-tile ${complete ? 'velkor-exterior-card-tile-done' : ''}`} aria-hidden="true">
        <IonIcon icon={complete ? checkmark : cameraOutline} />
      </span>
      <span className="velkor-exterior-card-text">
        <span className="velkor-exterior-card-title">Exterior photos</span>
        <span className="velkor-exterior-card-status">{exteriorStatus(captured)}</span>
      </span>
      {damage ? <span className="velkor-exterior-card-damage">Damage</span> : null}
      <IonIcon className="velkor-exterior-card-chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
