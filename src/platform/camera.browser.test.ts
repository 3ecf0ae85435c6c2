// The camera adapter against Chromium's fake camera and microphone.
import { afterEach, describe, expect, it } from 'vitest';
import { containerType, webCamera, type CameraController } from './camera';

let opened: CameraController | null = null;

// Stops the tracks even when a test failed halfway. The test that releases its own camera is fine
// here, since a second release returns at once.
afterEach(async () => {
  await opened?.release();
  opened = null;
});

/**
 * Takes the first camera listed, whatever its lens. The controller is kept in `opened` so that
 * afterEach can release it.
 */
async function openRear(enableAudio = false) {
  const cameras = await webCamera.listCameras();
  expect(cameras.length).toBeGreaterThan(0);
  opened = await webCamera.open(cameras[0], { preset: 'veryHigh', enableAudio });
  return opened;
}

describe('webCamera', () => {
  it('opens the camera with a live picture and takes a JPEG still of it', async () => {
    const c = await openRear();
    expect(c.stream.getVideoTracks()[0].readyState).toBe('live');
    expect(c.previewSize.width).toBeGreaterThan(0);
    expect(c.minZoom).toBeLessThanOrEqual(c.maxZoom);
    const picture = await c.takePicture();
    // Decoding the blob proves the bytes are a real image; the type check alone would pass on a
    // wrong label.
    const bitmap = await createImageBitmap(picture);
    expect([bitmap.width > 0, bitmap.height > 0]).toEqual([true, true]);
    expect(picture.type).toBe('image/jpeg');
  });

  it('records a clip labelled with the container the recorder really wrote', async () => {
    const c = await openRear(true);
    expect(c.stream.getAudioTracks()).toHaveLength(1);
    await c.startRecording();
    expect(c.isRecording).toBe(true);
    // Shorter than the recorder's one-second slice, so the clip's data only arrives with the stop,
    // and stopRecording has to wait for it.
    await new Promise((r) => setTimeout(r, 400));
    const clip = await c.stopRecording();
    expect(['video/webm', 'video/mp4']).toContain(clip.mimeType);
    expect(clip.data.type).toBe(clip.mimeType);
    expect(clip.data.size).toBeGreaterThan(0);
    expect(c.isRecording).toBe(false);
    // The first stop cleared the recorder, so a second one has nothing to answer and fails instead
    // of giving an empty clip.
    await expect(c.stopRecording()).rejects.toThrow('No recording is running');
  });

  it('stops every track when released, and refuses a picture afterwards', async () => {
    const c = await openRear(true);
    await c.release();
    // Two tracks, one picture and one microphone, because the camera was opened with audio.
    expect(c.stream.getTracks().map((t) => t.readyState)).toEqual(['ended', 'ended']);
    await expect(c.takePicture()).rejects.toThrow();
  });

  it('refuses the torch on a camera without one', async () => {
    const c = await openRear();
    expect(c.hasTorch).toBe(false);
    await expect(c.setTorch(true)).rejects.toThrow('no torch');
    // Switching off a torch that isn't there returns early without touching the track; only
    // switching on is an error.
    await expect(c.setTorch(false)).resolves.toBeUndefined();
  });
});

describe('containerType', () => {
  it.each([
    ['video/webm;codecs=vp9,opus', 'video/webm'],
    ['video/mp4; codecs="avc1,mp4a"', 'video/mp4'],
    ['', 'video/webm'],
  ])('%j → %s', (mime, type) => expect(containerType(mime)).toBe(type));
});
