// Full-screen photo and video capture: photos get their capture time burnt in; the tray's captures
// are queued for one documents folder, or handed back to the opener with `returnCaptures`.
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react';
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  arrowForward,
  camera as cameraIcon,
  cameraReverseOutline,
  caretDown,
  checkmark,
  checkmarkCircle,
  close,
  cloudUploadOutline,
  flash,
  flashOff,
  folderOutline,
  play,
} from 'ionicons/icons';
import { DateTime } from 'luxon';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { inBackground } from '../../core/background';
import { globalNavigator } from '../../core/routes';
import type { DocumentFolderRef } from '../../models/document_file';
import { getCameraDevice, getCameraLifecycle } from '../../platform/camera';
import { useServices } from '../../services/root_services';
import { CameraSession, MAX_RECORDING_MS, type Capture, type CameraDeps } from './camera_controller';
import { fmtElapsed } from './camera_rules';
import { FolderPickerPage, type FolderPickerProps } from './folder_picker_page';
import { stampPhoto } from './stamp_photo';
import './camera_screen.css';

/** One capture handed back with `returnCaptures`; the same shape the upload queue takes. */
export interface CapturedFile {
  /** The bytes (browser, and Android's WebView camera). */
  data?: Blob;
  /** A file on the device, when the capture was written to one. */
  path?: string;
  filename: string;
  mimeType: string;
}

/**
 * What the page's route completes with: with `returnCaptures` the captures in order (empty when the
 * user left without using them), otherwise the number of files queued.
 */
export type CameraResult = readonly CapturedFile[] | number;

export interface CameraScreenProps {
  /**
   * captureIntoFolder passes exactly one folder here, together with lockToFirstFolder.
   */
  initialFolders: readonly DocumentFolderRef[];
  /**
   * When set, the title shows the chosen folder as plain text, without the button that opens the
   * folder picker.
   */
  jobId?: string;
  /**
   * Read only for a returnCaptures heading, where "Capture photos" stands in if it is left out.
   */
  title?: string;
  /** Hand the captures back instead of queueing them for upload. */
  returnCaptures: boolean;
  /**
   * Makes the heading plain text, so the title offers no way to the folder picker.
   */
  lockToFirstFolder: boolean;
  startInVideo: boolean;
  /**
   * Leaves out the photo/video toggle altogether instead of disabling it.
   */
  photoOnly: boolean;
  singleShot: boolean;
}

/**
 * The rejection is swallowed because a missing vibration must not disturb a capture.
 */
function haptic(kind: 'medium' | 'heavy'): void {
  const style = kind === 'heavy' ? ImpactStyle.Heavy : ImpactStyle.Medium;
  inBackground(Haptics.impact({ style }).catch(() => {}), 'Haptics');
}

/**
 * Re-renders the caller when the session changes. The session is one mutable object whose identity
 * stays the same, so the snapshot React compares is its version number: a change that leaves the
 * version as it was is not drawn by this subscription. Before a session exists the snapshot is -1.
 */
function useSession(session: CameraSession | null): void {
  useSyncExternalStore(
    (onChange) => {
      // React expects an unsubscribe function even when there is nothing to subscribe to.
      if (!session) return () => {};
      session.addListener(onChange);
      return () => session.removeListener(onChange);
    },
    () => session?.version ?? -1,
  );
}

function useLandscape(): boolean {
  const query = '(orientation: landscape)';
  // Read in the initializer so that the first render already has the right layout instead of
  // flipping after the effect.
  const [landscape, setLandscape] = useState(() => window.matchMedia(query).matches);
  useEffect(() => {
    const mq = window.matchMedia(query);
    const onChange = () => setLandscape(mq.matches);
    mq.addEventListener('change', onChange);
    return () => mq.removeEventListener('change', onChange);
  }, []);
  return landscape;
}

/**
 * Gives an object URL for the blob, owned by this hook. It is made in an effect, so the first
 * render gets undefined and the caller has to cope with that; the cleanup revokes it when the blob
 * changes or the component unmounts, since an unrevoked URL keeps its blob in memory.
 */
function useObjectUrl(blob: Blob | null): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!blob) return undefined;
    const u = URL.createObjectURL(blob);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [blob]);
  return url;
}

/**
 * Owns the session for the life of the page: the first render has none and shows the spinner, then
 * the effect builds and opens one. Only this component subscribes to it; the parts below receive
 * it as a prop and are redrawn along with this one, so wrapping them in memo would freeze them, as
 * the prop itself does not change.
 */
export function CameraScreen(props: CameraScreenProps) {
  const services = useServices();
  const [session, setSession] = useState<CameraSession | null>(null);
  // The options are fixed for the life of the page.
  const options = useRef(props).current;

  useEffect(() => {
    // What the session needs from outside is handed in here, which keeps navigation and services
    // out of the controller.
    const deps: CameraDeps = {
      device: getCameraDevice(),
      lifecycle: getCameraLifecycle(),
      stamp: stampPhoto,
      getFolders: () => services.workshop.getFolders(),
      enqueue: (jobId, files, reg) => services.uploadQueue.add(jobId, files, reg),
      // Resolves with what the picker page pops: the chosen folder, or undefined when it is closed
      // without a choice.
      pickFolder: (folders) => globalNavigator.push<DocumentFolderRef, FolderPickerProps>(FolderPickerPage, { folders }),
      // The popped result is what the opener's push promise resolves with, the value
      // captureIntoFolder returns.
      close: (result) => inBackground(globalNavigator.pop(result), 'Navigator'),
      haptic,
      now: () => DateTime.local(),
    };
    const s = new CameraSession(options, deps);
    s.open();
    setSession(s);
    // Runs on unmount, and also before a new session is built should services change, so an old
    // session is disposed before its successor opens.
    return () => s.dispose();
  }, [options, services]);

  // Called while the session is still null too, because hooks must run in the same order on each
  // render.
  useSession(session);

  useEffect(() => {
    if (!session) return undefined;
    // The system back button leaves only when nothing would be lost; otherwise it asks first.
    const onBack = (ev: Event) => {
      // Read at the moment of the press, not when the listener was added. Returning without
      // registering leaves the press to Ionic's other handlers, which then go back as usual.
      if (!session.hasUnsavedCaptures) return;
      // Ionic runs the registered handler with the highest priority. At 50 this one comes before
      // page navigation, which registers at 0, so the page stays open while handleClose deals with
      // the captures.
      (ev as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(50, () =>
        inBackground(session.handleClose(), 'Camera'),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [session]);

  return (
    <IonPage className="velkor-camera-page">
      <div className="velkor-camera">{session ? <CameraView session={session} /> : <Spinner />}</div>
    </IonPage>
  );
}

function Spinner() {
  return (
    <div className="velkor-camera-centre">
      <IonSpinner name="crescent" aria-label="Starting the camera" />
    </div>
  );
}

/**
 * Lays out the whole screen from the session's state. Button handlers only call the session and
 * change nothing here; the new state comes back through the subscription in CameraScreen.
 */
function CameraView({ session }: { session: CameraSession }) {
  const landscape = useLandscape();
  const o = session.options;
  // Built once and placed in one of two spots: inside the bottom block in portrait, or after it as
  // a side column in landscape. Exactly one of the two places below renders it.
  const controls = (
    <div className={landscape ? 'velkor-camera-controls side' : 'velkor-camera-controls'}>
      {o.photoOnly ? null : <ModeToggle session={session} />}
      <div className="velkor-camera-row">
        <FlipButton session={session} />
        <Shutter session={session} />
        <div className="velkor-camera-spacer" />
      </div>
    </div>
  );
  return (
    <>
      <Preview session={session} />
      <div className="velkor-camera-top">
        <button type="button" className="velkor-camera-round" aria-label="Close" onClick={() => inBackground(session.handleClose(), 'Camera')}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        <Title session={session} />
        <button
          type="button"
          className="velkor-camera-round"
          aria-label="Torch"
          aria-pressed={session.torch}
          onClick={() => inBackground(session.toggleFlash(), 'Camera')}
        >
          <IonIcon icon={session.torch ? flash : flashOff} aria-hidden="true" />
        </button>
      </div>
      <div className="velkor-camera-notices">
        {session.recording ? (
          <div className="velkor-camera-pill" role="timer" aria-label="Recording time">
            <span className="velkor-camera-dot" aria-hidden="true" />
            {fmtElapsed(session.recordingMs)} / {fmtElapsed(MAX_RECORDING_MS)}
          </div>
        ) : null}
        {session.banner !== null ? (
          <div className="velkor-camera-banner" role="status">
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            <span>{session.banner}</span>
          </div>
        ) : null}
      </div>
      {session.shutterFlash ? <div className="velkor-camera-flash" data-testid="shutter-flash" /> : null}
      <div className={landscape ? 'velkor-camera-bottom side' : 'velkor-camera-bottom'}>
        {session.needsFolderSelection ? (
          <button type="button" className="velkor-camera-prompt" onClick={() => inBackground(session.showFolderPicker(), 'Camera')}>
            <IonIcon icon={folderOutline} aria-hidden="true" className="velkor-camera-amber" />
            <span>Select a folder to start shooting</span>
            <IonIcon icon={arrowForward} aria-hidden="true" />
          </button>
        ) : null}
        {session.queueError !== null ? (
          <div className="velkor-camera-error" role="alert">
            {session.queueError}
          </div>
        ) : null}
        {session.tray.length > 0 ? <Tray session={session} /> : null}
        {landscape ? null : controls}
      </div>
      {landscape ? controls : null}
      {session.question ? <DiscardDialog session={session} /> : null}
    </>
  );
}

/**
 * Shows the live stream and turns a two-finger pinch into a zoom ratio for the session.
 */
function Preview({ session }: { session: CameraSession }) {
  const video = useRef<HTMLVideoElement>(null);
  // Fingers now down, by pointerId. A ref rather than state, so that tracking a move does not
  // cause a render by itself.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance in CSS pixels when the second finger landed; the base of each ratio sent
  // during the pinch.
  const startDistance = useRef(0);
  // Null until the session has started. That hides the video and shows the spinner, unless there
  // is a camera error to show instead.
  const stream = session.started ? (session.controller?.stream ?? null) : null;

  useEffect(() => {
    const v = video.current;
    if (!v) return;
    // Set from an effect because the element must exist first. Assigning null detaches the
    // previous stream, and depending on the stream alone keeps other session changes from
    // restarting playback.
    v.srcObject = stream;
    // play() rejects when a newer stream interrupts it, for example, which is harmless here.
    if (stream) inBackground(v.play().catch(() => {}), 'Camera');
  }, [stream]);

  // Straight-line distance between the first two fingers, or 0 with fewer than two. Fingers at
  // (100, 200) and (400, 600) give hypot(300, 400) = 500.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const down = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // The pinch starts as the second finger lands, and the distance is stored before the session
    // is told, ready for the first move.
    if (pointers.current.size === 2) {
      startDistance.current = distance();
      session.pinchStart();
    }
  };
  const move = (e: ReactPointerEvent) => {
    // A mouse sends move events with no button pressed; a pointer that never went down here is
    // ignored.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // The ratio is against the start of the pinch, not the previous move: 200 px at the start and
    // 300 px now sends 1.5. The check for more than 0 avoids dividing by zero when both fingers
    // landed on the same point.
    if (pointers.current.size === 2 && startDistance.current > 0) session.pinchUpdate(distance() / startDistance.current);
  };
  // Also handles pointercancel; without that, a touch taken over by the system would stay in the
  // map and the next single finger would count as a pinch.
  const up = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
  };

  return (
    <div className="velkor-camera-preview" onPointerDown={down} onPointerMove={move} onPointerUp={up} onPointerCancel={up}>
      <video
        ref={video}
        className="velkor-camera-video"
        aria-label="Camera preview"
        muted
        playsInline
        hidden={!stream}
        style={{ transform: `scale(${session.previewScale})` }}
      />
      {!stream && session.cameraError === null ? (
        <div className="velkor-camera-centre">
          <IonSpinner name="crescent" aria-label="Starting the camera" />
        </div>
      ) : null}
      {session.cameraError !== null ? (
        <div className="velkor-camera-centre velkor-camera-unavailable" role="alert">
          <IonIcon icon={cameraIcon} aria-hidden="true" />
          <strong>Camera unavailable</strong>
          <small>{session.cameraError}</small>
          <button type="button" className="velkor-camera-retry" onClick={() => session.retry()}>
            Retry
          </button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Without a folder to choose it is a plain heading. Otherwise it names the chosen folder, as a
 * button to the picker only when no job was given.
 */
function Title({ session }: { session: CameraSession }) {
  const o = session.options;
  if (o.returnCaptures) return <h1 className="velkor-camera-title">{o.title ?? 'Capture photos'}</h1>;
  const chosen = session.chosen;
  // Uses || rather than ?? so that an empty name also falls through to the registration, and an
  // empty registration to "Photos".
  if (o.lockToFirstFolder) return <h1 className="velkor-camera-title">{chosen?.name || chosen?.vehicleReg || 'Photos'}</h1>;
  const label = chosen?.name || chosen?.vehicleReg || 'Select folder';
  const content = (
    <>
      <IonIcon icon={folderOutline} aria-hidden="true" />
      <span className={chosen ? undefined : 'faded'}>{label}</span>
      {o.jobId === undefined ? <IonIcon icon={caretDown} aria-hidden="true" /> : null}
    </>
  );
  return (
    <h1 className="velkor-camera-title">
      {o.jobId === undefined ? (
        <button type="button" className="velkor-camera-folder" aria-label={`Folder: ${label}`} onClick={() => inBackground(session.showFolderPicker(), 'Camera')}>
          {content}
        </button>
      ) : (
        <span className="velkor-camera-folder">{content}</span>
      )}
    </h1>
  );
}

function Thumbnail({ capture, index, onRemove }: { capture: Capture; index: number; onRemove: () => void }) {
  // A video passes null, so no URL is made for it and its tile shows a play icon.
  const url = useObjectUrl(capture.isVideo ? null : capture.data);
  // Numbered by place in the tray, counting both kinds together: a photo followed by a video gives
  // "Photo 1" and "Video 2". Removing the first turns the other into "Video 1".
  const label = `${capture.isVideo ? 'Video' : 'Photo'} ${index + 1}`;
  return (
    <li className="velkor-camera-thumb" aria-label={label} data-stamped={capture.stamped}>
      {capture.isVideo ? (
        <div className="velkor-camera-video-tile">
          <IonIcon icon={play} aria-hidden="true" />
        </div>
      ) : url ? (
        <img src={url} alt={label} />
      ) : null}
      <button type="button" className="velkor-camera-remove" aria-label={`Remove ${label.toLowerCase()}`} onClick={onRemove}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </li>
  );
}

/**
 * The thumbnails are keyed by capture id, so removing one leaves the others' object URLs alone,
 * while removal itself goes by position in the tray. The hand-over button is replaced by a spinner
 * while the session is handing over, so it cannot be pressed twice from here.
 */
function Tray({ session }: { session: CameraSession }) {
  const n = session.tray.length;
  const returning = session.options.returnCaptures;
  return (
    <div className="velkor-camera-tray">
      <ul className="velkor-camera-strip" aria-label="Captures">
        {session.tray.map((c, i) => (
          <Thumbnail key={c.id} capture={c} index={i} onRemove={() => session.removeCapture(i)} />
        ))}
      </ul>
      {session.handingOver ? (
        <div className="velkor-camera-handing" role="status" aria-label="Handing over">
          <IonSpinner name="crescent" aria-label={`Handing over ${n} captures`} />
          <span>0/{n}</span>
        </div>
      ) : (
        <button type="button" className="velkor-camera-handover" onClick={() => inBackground(session.upload(), 'Camera')}>
          <IonIcon icon={returning ? checkmark : cloudUploadOutline} aria-hidden="true" />
          {returning ? `Done (${n})` : `Upload (${n})`}
        </button>
      )}
    </div>
  );
}

function ModeToggle({ session }: { session: CameraSession }) {
  // The session decides when switching is allowed; while it is not, both buttons are disabled but
  // still show the current mode.
  const enabled = session.modeSwitchEnabled;
  return (
    <div className={enabled ? 'velkor-camera-modes' : 'velkor-camera-modes disabled'} role="group" aria-label="Capture mode">
      {(['photo', 'video'] as const).map((m) => (
        <button
          key={m}
          type="button"
          aria-pressed={session.mode === m}
          disabled={!enabled}
          className={session.mode === m ? 'current' : undefined}
          onClick={() => session.setMode(m)}
        >
          {m.toUpperCase()}
        </button>
      ))}
    </div>
  );
}

function FlipButton({ session }: { session: CameraSession }) {
  // With nothing to switch to, an empty spacer takes the button's place so that the row still has
  // an element on both sides of the shutter.
  if (session.cameras.length < 2) return <div className="velkor-camera-spacer" />;
  return (
    <button
      type="button"
      className="velkor-camera-flip"
      aria-label="Switch camera"
      disabled={!session.flipEnabled}
      onClick={() => session.switchCamera()}
    >
      <IonIcon icon={cameraReverseOutline} aria-hidden="true" />
    </button>
  );
}

/**
 * Never disabled, even when faded: each press goes to session.shutter(), which decides what it
 * means.
 */
function Shutter({ session }: { session: CameraSession }) {
  const needsFolder = session.needsFolderSelection;
  const video = session.mode === 'video';
  // A missing folder outranks the mode, here and in the disc's class below.
  const label = needsFolder ? 'Select a folder first' : video ? (session.recording ? 'Stop recording' : 'Start recording') : 'Take photo';
  // Recording a video gives "velkor-camera-disc video stop". The busy look applies to photo mode
  // only, since video is tested before capturing.
  const disc = [
    'velkor-camera-disc',
    needsFolder ? 'needs-folder' : video ? 'video' : session.capturing ? 'busy' : 'photo',
    session.recording ? 'stop' : '',
  ].join(' ');
  return (
    <button
      type="button"
      className={needsFolder ? 'velkor-camera-shutter faded' : 'velkor-camera-shutter'}
      aria-label={label}
      onClick={() => session.shutter()}
    >
      <span className={disc} />
    </button>
  );
}

/**
 * Asks before captures are thrown away. Everything but the discard button answers false, including
 * Escape and a click on the scrim; clicks inside the dialog are stopped from reaching the scrim,
 * or they would count as that answer.
 */
function DiscardDialog({ session }: { session: CameraSession }) {
  const q = session.question;
  const keep = useRef<HTMLButtonElement>(null);
  // Focusing the keep button makes Enter the harmless choice, and puts the focus inside the
  // dialog, where its key handler can hear Escape.
  useEffect(() => keep.current?.focus(), []);
  // Has to stay below the hooks, which must run on each render.
  if (!q) return null;
  return (
    <div className="velkor-camera-scrim" onClick={() => session.answerDiscard(false)}>
      <div
        className="velkor-camera-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="velkor-camera-dialog-title"
        aria-describedby="velkor-camera-dialog-text"
        onClick={(e) => e.stopPropagation()}
        onKeyDown={(e) => {
          if (e.key === 'Escape') session.answerDiscard(false);
        }}
      >
        <div className="velkor-camera-dialog-icon" aria-hidden="true">
          <IonIcon icon={cameraIcon} />
        </div>
        <h2 id="velkor-camera-dialog-title">{q.title}</h2>
        <p id="velkor-camera-dialog-text">{q.message}</p>
        <button ref={keep} type="button" className="velkor-camera-keep" onClick={() => session.answerDiscard(false)}>
          {q.keep}
        </button>
        <button type="button" className="velkor-camera-discard" onClick={() => session.answerDiscard(true)}>
          {q.discard}
        </button>
      </div>
    </div>
  );
}

