// An address for a blob while the component shows it. Made in an effect and revoked by that
// effect's clean-up, so a re-mount (which runs the clean-up first) makes a fresh one rather than
// keeping an address that has been revoked.
import { useEffect, useState } from 'react';

export function useObjectUrl(blob: Blob | null): string | null {
  const [url, setUrl] = useState<{ blob: Blob; url: string } | null>(null);
  useEffect(() => {
    if (!blob) return undefined;
    const made = URL.createObjectURL(blob);
    setUrl({ blob, url: made });
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  // Only the address of the blob given now: never a previous blob's for a frame.
  return blob !== null && url?.blob === blob ? url.url : null;
}
