// Picks several photos and videos at once. On Android the file-picker plugin answers each file's
// path (the upload queue streams it from there); in the browser a hidden file input answers the
// files themselves. A cancelled pick answers an empty list.
import { Capacitor } from '@capacitor/core';

export interface PickedMedia {
  /** The file on the device (Android). */
  path?: string;
  /** The bytes (browser). */
  data?: Blob;
  /** The file's own name, or its path's last part. */
  fileName: string;
  /** The type the picker gave, or null when it gave none. */
  mimeType: string | null;
}

export interface MediaPicker {
  /** Photos and videos, in the order picked; throws when the gallery cannot be opened. */
  pickPhotosAndVideos(): Promise<PickedMedia[]>;
}

const lastPart = (path: string) => path.split('/').pop() ?? path;

class NativeMediaPicker implements MediaPicker {
  async pickPhotosAndVideos(): Promise<PickedMedia[]> {
    const { FilePicker } = await import('@capawesome/capacitor-file-picker');
    try {
      const { files } = await FilePicker.pickMedia({ limit: 0, readData: false });
      return files.map((f) => ({
        path: f.path,
        fileName: f.path !== undefined ? lastPart(f.path) : f.name,
        mimeType: f.mimeType === '' ? null : f.mimeType,
      }));
    } catch (e) {
      // The plugin rejects a pick the user backed out of; that is not a failure.
      if (e instanceof Error && /cancel/i.test(e.message)) return [];
      throw e;
    }
  }
}

/** A hidden `<input type="file" multiple>`; call it from the click that asks for it. */
export class InputMediaPicker implements MediaPicker {
  pickPhotosAndVideos(): Promise<PickedMedia[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.accept = 'image/*,video/*';
      input.style.display = 'none';
      const done = (files: PickedMedia[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => {
        done([...(input.files ?? [])].map((f) => ({ data: f, fileName: f.name, mimeType: f.type === '' ? null : f.type })));
      });
      input.addEventListener('cancel', () => done([]));
      document.body.appendChild(input);
      input.click();
    });
  }
}

let current: MediaPicker | null = null;

export function mediaPicker(): MediaPicker {
  current ??= Capacitor.isNativePlatform() ? new NativeMediaPicker() : new InputMediaPicker();
  return current;
}

/** Replaces the picker (tests); null goes back to the device's own. */
export function setMediaPicker(picker: MediaPicker | null): void {
  current = picker;
}

/** Answers the given picks, or throws the given failure (tests). */
export class FakeMediaPicker implements MediaPicker {
  picks: PickedMedia[][] = [];
  failure: Error | null = null;
  calls = 0;

  async pickPhotosAndVideos(): Promise<PickedMedia[]> {
    this.calls++;
    if (this.failure) throw this.failure;
    return this.picks.shift() ?? [];
  }
}

// ---- one picture from the gallery (the workshop logo) ----

export interface GalleryImagePicker {
  /** One image at full quality; null when the user backed out. Throws when the gallery cannot be opened. */
  pickImage(): Promise<PickedMedia | null>;
}

class NativeGalleryImagePicker implements GalleryImagePicker {
  async pickImage(): Promise<PickedMedia | null> {
    const { FilePicker } = await import('@capawesome/capacitor-file-picker');
    try {
      const { files } = await FilePicker.pickImages({ limit: 1, readData: false });
      const f = files[0];
      if (!f) return null;
      return { path: f.path, fileName: f.path !== undefined ? lastPart(f.path) : f.name, mimeType: f.mimeType === '' ? null : f.mimeType };
    } catch (e) {
      if (e instanceof Error && /cancel/i.test(e.message)) return null;
      throw e;
    }
  }
}

/** A hidden single `<input type="file" accept="image/*">`; call it from the click that asks for it. */
export class InputGalleryImagePicker implements GalleryImagePicker {
  pickImage(): Promise<PickedMedia | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const done = (picked: PickedMedia | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const f = input.files?.[0];
        done(f ? { data: f, fileName: f.name, mimeType: f.type === '' ? null : f.type } : null);
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

let currentImagePicker: GalleryImagePicker | null = null;

export function galleryImagePicker(): GalleryImagePicker {
  currentImagePicker ??= Capacitor.isNativePlatform() ? new NativeGalleryImagePicker() : new InputGalleryImagePicker();
  return currentImagePicker;
}

/** Replaces the gallery picker (tests, screenshots); null goes back to the device's own. */
export function setGalleryImagePicker(picker: GalleryImagePicker | null): void {
  currentImagePicker = picker;
}
