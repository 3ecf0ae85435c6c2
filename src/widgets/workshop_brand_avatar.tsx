// The signed-in workshop's logo in its chosen shape, or its initials on the amber circle.
import { inBackground } from '../core/background';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ChangeNotifier } from '../core/change_notifier';
import { useListenable } from '../core/use_listenable';
import type { Workshop } from '../models/workshop';
import { useServices } from '../services/root_services';
import { useAppTheme } from '../theme/app_theme';
import { useObjectUrl } from './use_object_url';

export const AVATAR_AMBER = '#FFB534';
export const AVATAR_NAVY = '#1E2A4A';

/** The initials of a name: the first letters of its first two words, upper-cased; empty for a blank name. */
export function initialsOf(name: string): string {
  // Splitting a blank name still gives one empty string, which the filter drops so that the result
  // is empty. Array.from below takes a whole code point, so a first character outside the basic
  // plane isn't cut in half.
  const words = name.trim().split(/\s+/).filter((w) => w !== '');
  return words
    .slice(0, 2)
    .map((w) => (Array.from(w)[0] ?? '').toUpperCase())
    .join('');
}

/** The part of the staff store the avatar reads. */
export type WorkshopLogoSource = ChangeNotifier & {
  readonly workshop: Workshop | null | undefined;
  /**
   * Compared by reference: a new logo has to come as a new array, since bytes changed in place
   * would not rebuild the image.
   */
  readonly cachedLogoBytes: Uint8Array | null;
  getLogoBytes(): Promise<Uint8Array | null>;
};

export interface WorkshopBrandAvatarProps {
  /**
   * Height in pixels, and also the width except for a rectangular logo, which is 1.6 times as
   * wide.
   */
  size: number;
  forceCircle?: boolean;
  /** CSS colour of the initials. */
  initialsColor?: string;
  initialsFontSize?: number;
}

export function WorkshopBrandAvatar({ size, forceCircle = false, initialsColor = AVATAR_NAVY, initialsFontSize }: WorkshopBrandAvatarProps) {
  const store = useServices().workshop as unknown as WorkshopLogoSource;
  useListenable(store);
  const theme = useAppTheme();
  // Id of the workshop last asked for. A ref, so that setting it causes no render; it is kept
  // after a failure.
  const requestedFor = useRef<string | null>(null);
  // The count itself is never read; raising it forces a render that picks up the store's cached
  // bytes.
  const [, setFetched] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because StrictMode runs the clean-up and then the effect once more on the
    // same refs; otherwise the flag would stay false and a finished fetch would not redraw.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const workshop = store.workshop ?? null;
  const hasLogo = workshop?.hasLogo ?? false;
  const shape = workshop?.logoShape ?? 'rectangle';
  const bytes = store.cachedLogoBytes;

  // One request per workshop for the life of the view: a failed fetch is not retried.
  useEffect(() => {
    // Runs after every render, so this guard does all the limiting. A workshop with another id
    // passes it again, provided no bytes are cached.
    if (!workshop || !hasLogo || bytes || requestedFor.current === workshop.id) return;
    // Recorded before the call, so a render while the request is pending finds the id and stops.
    requestedFor.current = workshop.id;
    inBackground(
      store
        .getLogoBytes()
        .catch(() => null)
        .then(() => {
          if (mounted.current) setFetched((n) => n + 1);
        }),
      'Logo',
    );
  });

  // Memoised so that unrelated renders hand the URL hook the same Blob instead of a new one each
  // time. The slice copies the bytes into a buffer of their own.
  const logo = useMemo(() => (hasLogo && bytes ? new Blob([bytes.slice()]) : null), [hasLogo, bytes]);
  const imageUrl = useObjectUrl(logo);

  const circular = forceCircle || shape === 'circle';
  // Empty before the workshop has loaded, which leads to the "?" and the generic label below.
  const name = workshop?.name.trim() ?? '';

  if (imageUrl) {
    return (
      <div
        className="workshop-brand-avatar"
        style={{
          width: circular ? size : size * 1.6,
          height: size,
          borderRadius: circular ? '50%' : 8,
          overflow: 'hidden',
          background: theme.colorScheme.surfaceContainerHighest || theme.colorScheme.surface,
          flexShrink: 0,
        }}
      >
        <img src={imageUrl} alt={name ? `${name} logo` : 'Workshop logo'} style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
      </div>
    );
  }

  // Reached with no logo, while the bytes are loading and after a failed fetch, so the shape is
  // not consulted. The label sits on the circle and the letters are hidden from screen readers,
  // which would otherwise read them as well.
  return (
    <div
      className="workshop-brand-avatar"
      role="img"
      aria-label={name ? `${name} logo` : 'Workshop logo'}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: AVATAR_AMBER,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <span aria-hidden="true" style={{ color: initialsColor, fontSize: initialsFontSize ?? size * 0.36, fontWeight: 800, letterSpacing: 0.5, lineHeight: 1 }}>
        {initialsOf(name) || '?'}
      </span>
    </div>
  );
}
