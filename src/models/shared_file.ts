// A file another app shared into this one: the local path of the app's copy, its name (the last
// segment of the path) and a MIME type from the name's extension.

// A map, not an object: an extension such as "constructor" must find nothing.
const MIME_TYPES: ReadonlyMap<string, string> = new Map([
  ['pdf', 'application/pdf'],
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
]);

export class SharedFile {
  readonly name: string;
  readonly mimeType: string;

  constructor(readonly path: string) {
    const slash = path.lastIndexOf('/');
    this.name = slash < 0 ? path : path.slice(slash + 1);
    const lower = this.name.toLowerCase();
    const dot = lower.lastIndexOf('.');
    // A name without a dot counts as its own extension.
    const extension = dot < 0 ? lower : lower.slice(dot + 1);
    this.mimeType = MIME_TYPES.get(extension) ?? 'application/octet-stream';
  }

  get isPdf(): boolean {
    return this.mimeType === 'application/pdf' || (this.name.length >= 4 && this.name.toLowerCase().endsWith('.pdf'));
  }
}
