/*
 * Checks that `SharedFile` takes its name from the last part of a path and its type from the
 * extension.
 */
import { describe, expect, it } from 'vitest';
import { SharedFile } from './shared_file';

describe('SharedFile', () => {
  // Case is ignored, and a name without a dot is matched as an extension itself.
  it.each([
    ['/c/share_in/report.PDF', 'report.PDF', 'application/pdf'],
    ['/c/share_in/front.jpeg', 'front.jpeg', 'image/jpeg'],
    ['/c/share_in/scan.png', 'scan.png', 'image/png'],
    ['/c/share_in/notes.txt', 'notes.txt', 'application/octet-stream'],
    ['/c/share_in/pdf', 'pdf', 'application/pdf'],
    ['plain.jpg', 'plain.jpg', 'image/jpeg'],
  ])('%s is named %s, of type %s', (path, name, mimeType) => {
    const file = new SharedFile(path);
    expect([file.name, file.mimeType]).toEqual([name, mimeType]);
  });

  // These names are inherited by ordinary objects, so a careless table lookup would find something
  // for them.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])('an extension named like an object member (".%s") is of no known type', (ext) => {
    const file = new SharedFile(`/c/a.${ext}`);
    expect(file.mimeType).toBe('application/octet-stream');
    expect(file.isPdf).toBe(false);
  });
});
