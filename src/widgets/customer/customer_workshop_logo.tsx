// A workshop's logo in the customer portal, from the service's public logo address, or its
// initials while it loads and when it can't be had.
import { useEffect, useState } from 'react';
import { CustomerApiClient } from '../../core/api/customer_api_client';
import { createHttpSession } from '../../core/api/http_options';
import type { HttpSession } from '../../core/api/http_session';
import { isUsablePathSegment } from '../../utils/api_path';
import { initialsOf } from '../workshop_brand_avatar';

export interface CustomerWorkshopLogoProps {
  workshopSlug?: string | null;
  workshopName: string;
  size: number;
  radius: number;
  /** CSS colours of the initials box. */
  initialsBackground?: string;
  initialsColor?: string;
}

// A plain session from the shared options: the public logo is fetched without any token.
let publicSession: HttpSession | null = null;
function logoSession(): HttpSession {
  publicSession ??= createHttpSession({});
  return publicSession;
}

/** Swaps the session the logos are fetched with (tests); null goes back to the plain one. */
export function setPublicLogoSession(session: HttpSession | null): void {
  publicSession = session;
}

function logoLabel(name: string): string {
  const n = name.trim();
  return n ? `${n} workshop logo` : 'Workshop logo';
}

type LogoState = { kind: 'loading' } | { kind: 'shown'; url: string } | { kind: 'failed' };

export function CustomerWorkshopLogo({
  workshopSlug,
  workshopName,
  size,
  radius,
  initialsBackground = '#FFB534',
  initialsColor = '#1E2A4A',
}: CustomerWorkshopLogoProps) {
  const slug = workshopSlug?.trim() ?? '';
  const usable = isUsablePathSegment(slug);
  const [state, setState] = useState<LogoState>({ kind: 'loading' });
  const label = logoLabel(workshopName);

  useEffect(() => {
    setState({ kind: 'loading' });
    if (!usable) return;
    const abort = new AbortController();
    let url: string | null = null;
    logoSession()
      .get<ArrayBuffer>(CustomerApiClient.publicLogoUrl(slug), { responseType: 'arraybuffer', signal: abort.signal })
      .then((res) => {
        if (abort.signal.aborted) return;
        const type = String(res.headers['content-type'] ?? '');
        if (!(res.data instanceof ArrayBuffer) || res.data.byteLength === 0 || !type.startsWith('image/')) {
          setState({ kind: 'failed' });
          return;
        }
        url = URL.createObjectURL(new Blob([res.data], { type }));
        setState({ kind: 'shown', url });
      })
      .catch(() => {
        // Nothing is reported: the initials stand in.
        if (!abort.signal.aborted) setState({ kind: 'failed' });
      });
    return () => {
      abort.abort();
      if (url) URL.revokeObjectURL(url);
    };
  }, [slug, usable]);

  if (usable && state.kind === 'shown') {
    return (
      <div
        className="customer-workshop-logo"
        style={{ width: size, height: size, borderRadius: radius, overflow: 'hidden', background: '#FFFFFF', flexShrink: 0 }}
      >
        <img
          src={state.url}
          alt={label}
          style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
          onError={() => setState({ kind: 'failed' })}
        />
      </div>
    );
  }

  return (
    <div
      className="customer-workshop-logo"
      role="img"
      aria-label={label}
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        background: initialsBackground,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <span aria-hidden="true" style={{ color: initialsColor, fontSize: size * 0.4, fontWeight: 800, letterSpacing: 0.5, lineHeight: 1 }}>
        {initialsOf(workshopName) || '?'}
      </span>
    </div>
  );
}
