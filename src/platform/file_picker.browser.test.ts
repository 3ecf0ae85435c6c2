/*
 * Drives the gallery input in a real DOM by setting its files and dispatching the events a user's
 * choice or cancel would cause.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { InputGalleryImagePicker } from './file_picker';

const input = () => document.querySelector<HTMLInputElement>('input[type="file"]');

// Clears an input left behind by a failed test, which the next lookup would otherwise find first.
afterEach(() => input()?.remove());

describe('the browser gallery pick', () => {
  it('asks for one image and answers the chosen file with its name and type, then removes the input', async () => {
    // Not awaited: the input is added synchronously, and the promise settles only after an event.
    const picked = new InputGalleryImagePicker().pickImage();
    const el = input()!;
    expect([el.accept, el.multiple]).toEqual(['image/*', false]);
    const file = new File([new Uint8Array([1, 2, 3])], 'garage.png', { type: 'image/png' });
    // A `FileList` has no constructor, so `DataTransfer` supplies one.
    const files = new DataTransfer();
    files.items.add(file);
    el.files = files.files;
    el.dispatchEvent(new Event('change'));
    expect(await picked).toEqual({ data: file, fileName: 'garage.png', mimeType: 'image/png' });
    expect(input()).toBeNull();
  });

  it('answers null when the user backs out', async () => {
    const picked = new InputGalleryImagePicker().pickImage();
    input()!.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(input()).toBeNull();
  });
});
