// The OBD port locator card on a job's Details tab: where the vehicle's diagnostic socket is, as
// a top-down drawing with a marker, the zone, a description and up to two photos, with thumbs up
// or down and a sheet to send a better photo or note for review. It loads once, when first shown,
// and draws nothing when the service knows no location (or the look-up fails).
import { useEffect, useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cameraOutline, expandOutline, thumbsDown, thumbsDownOutline, thumbsUp, thumbsUpOutline } from 'ionicons/icons';
import { inBackground } from '../core/background';
import type { JsonMap } from '../models/json_read';
import { settings } from '../config/settings';
import type { WorkshopService } from '../services/workshop_service';
import { toneVars } from '../theme/job_tools_palette';
import { useIsShown } from './kit/use_action';
import { ObdCorrectionSheet } from './obd/obd_correction_sheet';
import { ObdPhotoViewer } from './obd/obd_photo_viewer';
import { lightTick } from './obd/obd_platform';
import {
  afterVote,
  bodyDrawing,
  confidenceChip,
  countOf,
  DRAWING_WIDTH,
  generationLabelOf,
  haloPosition,
  HALO_SIZE,
  markerOf,
  obdBodyType,
  opensCorrectionAfter,
  photoUrls,
  textOf,
  voteBody,
  voteToSend,
  type VoteDirection,
} from './obd/obd_rules';
import './tone.css';
import './obd_port_card.css';

/** The three requests the card makes. */
export type ObdStore = Pick<WorkshopService, 'fetchObdLocation' | 'voteObdLocation' | 'submitObdCorrection'>;

/**
 * Make, model and year form the look-up; the registration is not part of it and goes only to the
 * correction sheet.
 */
export interface ObdPortCardProps {
  store: ObdStore;
  make: string;
  model: string;
  year?: number;
  registration: string;
  /** The service's web origin the photo paths belong to; the app's setting when absent. */
  origin?: string;
}

/**
 * The body type comes from make and model alone, while the answer supplies only the marker. The
 * height follows from the fixed width and the drawing's ratio, so a ratio of 0.5 gives a box twice
 * as tall as it is wide.
 */
function Drawing({ make, model, answer }: { make: string; model: string; answer: JsonMap }) {
  const type = obdBodyType(make, model);
  const drawing = bodyDrawing(type);
  const height = DRAWING_WIDTH / drawing.ratio;
  // Uses the same width and height as the box below. If the two differed, the marker would sit
  // over the wrong spot of the picture.
  const at = haloPosition(markerOf(answer), DRAWING_WIDTH, height);
  return (
    <div className="velkor-obd-drawing" style={{ width: DRAWING_WIDTH, height }} data-body={type}>
      <img src={drawing.url} alt="" />
      <span className="velkor-obd-halo" data-testid="obd-marker" style={{ left: at.left, top: at.top, width: HALO_SIZE, height: HALO_SIZE }}>
        <span className="velkor-obd-dot" />
      </span>
    </div>
  );
}

/**
 * The image is mounted from the start, under the spinner, because its own load or error event is
 * what ends the loading state. A failed photo removes its tile for good, but the others keep their
 * numbers and the count still includes it.
 */
function PhotoTile({ url, index, count, height, onOpen }: { url: string; index: number; count: number; height: number; onOpen: () => void }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') return null;
  return (
    <button type="button" className="velkor-obd-tile" style={{ height }} onClick={onOpen} aria-label={count > 1 ? `Open port photo ${index + 1} of ${count}` : 'Open port photo'}>
      {state === 'loading' ? (
        <span className="velkor-obd-tile-wait">
          <IonSpinner name="crescent" aria-hidden="true" />
        </span>
      ) : null}
      <img src={url} alt="" referrerPolicy="no-referrer" onLoad={() => setState('shown')} onError={() => setState('failed')} />
      <IonIcon className="velkor-obd-tile-expand" icon={expandOutline} aria-hidden="true" />
    </button>
  );
}

function VoteButton({ direction, count, selected, disabled, onTap }: { direction: VoteDirection; count: number; selected: boolean; disabled: boolean; onTap: () => void }) {
  // Filled icon when selected, outline otherwise: an unselected down button gets
  // thumbsDownOutline.
  const icon = direction === 'up' ? (selected ? thumbsUp : thumbsUpOutline) : selected ? thumbsDown : thumbsDownOutline;
  return (
    <button
      type="button"
      className={selected ? 'velkor-obd-vote selected velkor-tone' : 'velkor-obd-vote'}
      style={selected ? toneVars(direction === 'up' ? 'green' : 'red') : undefined}
      aria-label={direction === 'up' ? 'Thumbs up' : 'Thumbs down'}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {count > 0 ? <span>{count}</span> : null}
    </button>
  );
}

/**
 * The look-up fills the answer, and each successful vote replaces it, so counts and the selected
 * thumb are always drawn from that one object. The correction sheet and the photo viewer are
 * mounted only while their state is not null.
 */
export function ObdPortCard({ store, make, model, year, registration, origin = settings.apiOrigin }: ObdPortCardProps) {
  const isShown = useIsShown();
  // Null both before the look-up ends and after it found nothing; the loading flag tells the two
  // apart.
  const [answer, setAnswer] = useState<JsonMap | null>(null);
  const [loading, setLoading] = useState(true);
  const [voting, setVoting] = useState(false);
  // Holds the resolver of the promise openCorrection returned; not null means the sheet is open.
  const [correction, setCorrection] = useState<{ done: () => void } | null>(null);
  // Index into the photos, or null when closed. Compare with null and not by truthiness, since 0
  // is the first photo.
  const [viewerAt, setViewerAt] = useState<number | null>(null);

  // Once, when first shown: inputs given later do not reload the card.
  useEffect(() => {
    const load = async () => {
      try {
        const found = await store.fetchObdLocation(make, model, year);
        // The view may have gone during the request, so shown state is checked again before
        // anything is set.
        if (!isShown()) return;
        setAnswer(found);
      } catch {
        // Any failure, even one before the request goes out, just leaves the card out.
      }
      // Reached after a failure too; otherwise the spinner would stay for ever.
      if (isShown()) setLoading(false);
    };
    inBackground(load(), 'OBD');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Settles only when the sheet reports that it closed. The resolver is wrapped in an object
  // because React treats a bare function given to a state setter as an updater and would call it
  // at once.
  const openCorrection = () => new Promise<void>((done) => setCorrection({ done }));

  const vote = async (tapped: VoteDirection) => {
    // A tap during a running vote is dropped, not queued. This backs up the disabled buttons.
    if (answer === null || voting) return;
    lightTick();
    // What is sent depends on the vote already held as well as on the tap, so the steps below keep
    // the two apart.
    const sent = voteToSend(answer.myVote, tapped);
    setVoting(true);
    let result: JsonMap | null;
    try {
      result = await store.voteObdLocation(voteBody(answer, sent));
    } catch {
      // The finally block still runs before this return takes effect, so the buttons work again
      // while the answer and its counts stay as they were.
      return;
    } finally {
      // Runs before the sheet can open below, so voting is not locked while the sheet is up.
      if (isShown()) setVoting(false);
    }
    if (!isShown()) return;
    // A null result leaves the answer alone but does not stop the sheet from opening. Building on
    // the answer from before the request is sound because no second vote could change it
    // meanwhile.
    if (result !== null) setAnswer(afterVote(answer, result, sent));
    if (opensCorrectionAfter(tapped, sent)) await openCorrection();
  };

  if (loading) {
    return (
      <section className="velkor-obd-card velkor-obd-card-loading" aria-label="OBD-II port" aria-busy="true">
        <IonSpinner name="crescent" aria-label="Finding the OBD port" />
      </section>
    );
  }
  // A failed look-up and an unknown location end here alike. It stays below the hooks, which React
  // needs to run in the same order on each render.
  if (answer === null) return null;

  // The tiles and the viewer share this array, so a tile's index opens the same photo in the
  // viewer. One photo gets a taller tile (170) than several (140).
  const photos = photoUrls(answer, origin);
  const source = textOf(answer, 'sourceLabel');
  const access = textOf(answer, 'accessNote');
  const chip = confidenceChip(answer.confidence);
  // A missing or non-string zone or description becomes an empty paragraph, whereas a null source
  // or access note drops its line.
  const zone = typeof answer.zoneLabel === 'string' ? answer.zoneLabel : '';
  const description = typeof answer.description === 'string' ? answer.description : '';

  return (
    <section className="velkor-obd-card" aria-label="OBD-II port">
      <header className="velkor-obd-header">
        <svg className="velkor-obd-cable" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7 3v4H5v5a4 4 0 0 0 4 4h1v5h2v-5h1a4 4 0 0 0 4-4V7h-2V3h-2v4H9V3H7z" fill="currentColor" />
        </svg>
        <h3>OBD-II PORT</h3>
        <span className="velkor-obd-chip velkor-tone" style={toneVars(chip.tone)}>
          {chip.label}
        </span>
      </header>
      {photos.length > 0 ? (
        <>
          <div className="velkor-obd-tiles">
            {photos.map((url, i) => (
              <PhotoTile
                key={`${i}:${url}`}
                url={url}
                index={i}
                count={photos.length}
                height={photos.length === 1 ? 170 : 140}
                onOpen={() => {
                  lightTick();
                  setViewerAt(i);
                }}
              />
            ))}
          </div>
          {source !== null ? <p className="velkor-obd-small">Photo: {source}</p> : null}
        </>
      ) : null}
      <div className="velkor-obd-body">
        <Drawing make={make} model={model} answer={answer} />
        <div className="velkor-obd-text">
          <p className="velkor-obd-zone">{zone}</p>
          <p className="velkor-obd-description">{description}</p>
          {access !== null ? <p className="velkor-obd-access">{access}</p> : null}
        </div>
      </div>
      {source !== null ? <p className="velkor-obd-small">Source: {source}</p> : null}
      <hr className="velkor-obd-divider" />
      <div className="velkor-obd-votes">
        <span>Is this right?</span>
        <div className="velkor-obd-vote-buttons">
          <VoteButton direction="up" count={countOf(answer.upvotes)} selected={answer.myVote === 'up'} disabled={voting} onTap={() => inBackground(vote('up'), 'OBD')} />
          <VoteButton direction="down" count={countOf(answer.downvotes)} selected={answer.myVote === 'down'} disabled={voting} onTap={() => inBackground(vote('down'), 'OBD')} />
        </div>
      </div>
      <IonButton fill="clear" size="small" className="velkor-obd-add" onClick={() => inBackground(openCorrection(), 'OBD')}>
        <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
        Add a photo of the port
      </IonButton>
      {correction !== null ? (
        <ObdCorrectionSheet
          store={store}
          make={make}
          model={model}
          year={year}
          registration={registration}
          generationKey={generationLabelOf(answer)}
          onClosed={() => {
            // Settles the promise first, which lets a vote waiting on the sheet finish, then
            // unmounts the sheet.
            correction.done();
            setCorrection(null);
          }}
        />
      ) : null}
      {viewerAt !== null ? <ObdPhotoViewer photos={photos} startIndex={viewerAt} caption={source ?? ''} onClosed={() => setViewerAt(null)} /> : null}
    </section>
  );
}
