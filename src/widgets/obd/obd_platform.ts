// What the job tools need of the device: a light haptic tick, the camera for one port photo, and
// reading a captured file that came as a path. The camera opener can be swapped (tests).
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { inBackground } from '../../core/background';
import { globalNavigator } from '../../core/routes';
import { CameraScreen, type CameraResult, type CameraScreenProps, type CapturedFile } from '../../screens/camera/camera_screen';

export function lightTick(): void {
  inBackground(Haptics.impact({ style: ImpactStyle.Light }).catch(() => {}), 'Haptics');
}

export type PhotoTaker = () => Promise<readonly CapturedFile[]>;

/** The camera page for one photo, handed back rather than uploaded; none when the user left it. */
const cameraPhoto: PhotoTaker = async () => {
  const result = await globalNavigator.push<CameraResult, CameraScreenProps>(CameraScreen, {
    initialFolders: [],
    title: 'OBD port photo',
    returnCaptures: true,
    lockToFirstFolder: false,
    startInVideo: false,
    photoOnly: true,
    singleShot: true,
  });
  return Array.isArray(result) ? result : [];
};

let current: PhotoTaker = cameraPhoto;

export function takePortPhoto(): Promise<readonly CapturedFile[]> {
  return current();
}

/** Replaces the camera (tests); null goes back to the camera page. */
export function setPortPhotoTaker(taker: PhotoTaker | null): void {
  current = taker ?? cameraPhoto;
}

/** The bytes of a capture the camera wrote to a file. */
export async function readCapturedPath(path: string): Promise<Blob> {
  const res = await fetch(Capacitor.convertFileSrc(path));
  if (!res.ok) throw new Error(`Could not read the photo (${res.status})`);
  return res.blob();
}
