// When the installed version is no longer accepted, the whole app gives way to a page that
// can only send the user to the store.
import { inBackground } from '../core/background';
import { useEffect, useRef, type CSSProperties } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { sparkles } from 'ionicons/icons';
import { useListenable } from '../core/use_listenable';
import type { AppUpdateService } from '../services/app_update_service';
import { BrandColors, cssColorWithOpacity, lightTheme, textStyle } from '../theme/app_theme';
import { openStore } from './open_store';
import { VelkorLockup } from './velkor_lockup';

export { UpdateRequiredGate, type UpdateRequiredGateProps } from './update_required_gate';

/**
 * Draws one card, centred on a cream page, from what the update service holds at each render. The
 * Android record feeds the changelog, the store button and the versions line; the button is drawn
 * without a record too, while the other two drop out when their data is absent. A ref follows
 * whether the page is mounted, and openStore gets a callback to ask for it. Styles are module
 * constants taken from lightTheme, not from a current theme. The two numeric colours serve only as
 * input for translucent tints.
 */
const NAVY = 0xff1e2a4a;
const AMBER = 0xffffb534;

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  background: BrandColors.cream,
  colorScheme: 'light',
  fontFamily: lightTheme.fontFamily,
  color: lightTheme.colorScheme.onSurface,
};

/**
 * minHeight instead of a fixed height: a short card sits in the middle, while a tall one stretches
 * this box and the page scrolls, so its top stays reachable. With border-box the padding counts
 * inside the 100%, so a short card causes no scrolling. A top inset of 40px gives 24 + 40 = 64px
 * of padding.
 */
const centreStyle: CSSProperties = {
  minHeight: '100%',
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding:
    'calc(24px + env(safe-area-inset-top)) calc(20px + env(safe-area-inset-right)) calc(24px + env(safe-area-inset-bottom)) calc(20px + env(safe-area-inset-left))',
};

/**
 * On a screen 412px wide without side insets the card gets 412 - 2 × 20 = 372px; from 460px on it
 * stays at 420.
 */
const cardStyle: CSSProperties = {
  width: '100%',
  maxWidth: 420,
  boxSizing: 'border-box',
  background: '#FFFFFF',
  borderRadius: 24,
  border: `1px solid ${cssColorWithOpacity(NAVY, 0.08)}`,
  boxShadow: `0 12px 32px ${cssColorWithOpacity(NAVY, 0.1)}`,
  padding: '28px 24px 24px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};

const pillStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 6,
  marginTop: 22,
  padding: '6px 12px',
  borderRadius: 999,
  background: cssColorWithOpacity(AMBER, 0.18),
  color: '#92400E',
  fontSize: 12.5,
  fontWeight: 600,
};

const titleStyle: CSSProperties = {
  ...textStyle(lightTheme, 'headlineSmall'),
  fontWeight: 700,
  color: BrandColors.navy,
  textAlign: 'center',
  margin: '16px 0 0',
};

const bodyStyle: CSSProperties = {
  ...textStyle(lightTheme, 'bodyMedium'),
  color: lightTheme.colorScheme.onSurface,
  textAlign: 'center',
  margin: '10px 0 0',
};

const changelogStyle: CSSProperties = {
  alignSelf: 'stretch',
  marginTop: 20,
  padding: '14px 16px',
  borderRadius: 14,
  background: BrandColors.cream,
  textAlign: 'left',
};

/**
 * IonButton paints its inner button in a shadow root, so background, radius and shadow have to go
 * in as custom properties. CSSProperties does not know such keys, hence the cast.
 */
const buttonStyle = {
  alignSelf: 'stretch',
  margin: '24px 0 0',
  height: 50,
  '--background': BrandColors.amber,
  '--background-activated': BrandColors.amber,
  '--color': BrandColors.ink,
  '--border-radius': '14px',
  '--box-shadow': 'none',
  fontWeight: 700,
  textTransform: 'none',
  letterSpacing: 0,
} as CSSProperties;

const versionsStyle: CSSProperties = {
  ...textStyle(lightTheme, 'bodySmall'),
  // 70 % rather than 60 % of the navy: small grey text needs 4.5:1 on the white page.
  color: cssColorWithOpacity(NAVY, 0.7),
  textAlign: 'center',
  // the middle dot has two spaces on each side
  whiteSpace: 'pre',
  margin: '14px 0 0',
};

/** The full-screen update page; always in the light look, with no way to close it. */
export function UpdateRequiredPage({ service }: { service: AppUpdateService }) {
  useListenable(service);
  const shown = useRef(false);
  // Set in the effect and not by useRef(true): StrictMode runs effect, clean-up and effect again
  // on one mount, and an initial value alone would stay false after that clean-up. A ref also lets
  // a callback made at click time read the state as it is later.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const record = service.android;
  const installed = service.currentVersion;
  // A missing record, a missing changelog and one of only white space all end as '', which leaves
  // out the "What's new" section.
  const changelog = record?.changelog?.trim() ?? '';

  return (
    <main style={pageStyle} aria-labelledby="update-required-title">
      <div style={centreStyle}>
        <div style={cardStyle}>
          <VelkorLockup height={38} alwaysLight />
          <span style={pillStyle}>
            <IonIcon icon={sparkles} aria-hidden="true" style={{ fontSize: 14, color: BrandColors.amber }} />
            New version available
          </span>
          <h1 id="update-required-title" style={titleStyle}>
            Time for an update
          </h1>
          <p style={bodyStyle}>Update Velkor to the latest version to keep everything running smoothly.</p>
          {changelog !== '' && (
            <section style={changelogStyle} aria-labelledby="update-whats-new">
              <h2 id="update-whats-new" style={{ ...textStyle(lightTheme, 'titleSmall'), color: BrandColors.navy, margin: 0 }}>
                What's new
              </h2>
              <p style={{ ...textStyle(lightTheme, 'bodyMedium'), margin: '6px 0 0', whiteSpace: 'pre-line' }}>{record?.changelog}</p>
            </section>
          )}
          <IonButton expand="block" style={buttonStyle} onClick={() => inBackground(openStore(record, { isShown: () => shown.current }), 'Update')}>
            Update now
          </IonButton>
          {installed !== null && record !== null && (
            <p style={versionsStyle}>{`Installed ${installed}  ·  Latest ${record.latestVersion}`}</p>
          )}
        </div>
      </div>
    </main>
  );
}
