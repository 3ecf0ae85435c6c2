// Help on printing: the app has no printer connection of its own, so a document is printed from
// the device's share sheet. The page explains that, gives the set-up steps for each platform
// (the device's own highlighted), recommends printers and answers common problems.
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import { bulbOutline, helpCircleOutline, logoAndroid, phonePortraitOutline, printOutline, starOutline } from 'ionicons/icons';
import { settings } from '../../config/settings';
import { Screen } from '../../widgets/kit/screen';
import { ResponsiveContent } from '../../widgets/responsive_content';
import {
  devicePlatform,
  INTRO_PARAGRAPHS,
  PLATFORM_STEPS,
  RECOMMENDED_INTRO,
  RECOMMENDED_PRINTERS,
  supportLine,
  TROUBLES,
  type PlatformSteps,
} from './printer_setup_rules';
import { NumberedSteps } from '../../widgets/numbered_steps';
import './printer_setup_screen.css';

/**
 * The frame shared by the cards that belong to no platform. A section with an accessible name is
 * exposed as a region, which is how the tests find a card by its title. The filter drops a missing
 * className, so the class attribute never contains the word "undefined".
 */
function Card({ icon, title, className, children }: { icon: string; title: string; className?: string; children: ReactNode }) {
  return (
    <section className={['velkor-printer-card', className].filter(Boolean).join(' ')} aria-label={title}>
      <h2 className="velkor-printer-card-head">
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{title}</span>
      </h2>
      {children}
    </section>
  );
}

/**
 * A card with numbered steps and a tip, for one platform. When own is true it gets both the "own"
 * class, for the styling, and the visible "Your device" tag, so the highlight also reaches readers
 * who can't see the styling.
 */
function PlatformCard({ card, own }: { card: PlatformSteps; own: boolean }) {
  // The Android logo is used for 'android' and the phone icon for any other platform. The icons
  // are hidden from screen readers because the title beside them already names the card.
  return (
    <section className={own ? 'velkor-printer-card own' : 'velkor-printer-card'} aria-label={card.title}>
      <h2 className="velkor-printer-card-head">
        <IonIcon icon={card.platform === 'android' ? logoAndroid : phonePortraitOutline} aria-hidden="true" />
        <span>{card.title}</span>
        {own ? <span className="velkor-printer-tag">Your device</span> : null}
      </h2>
      <NumberedSteps steps={card.steps} className="velkor-printer-steps" />
      <p className="velkor-printer-tip">
        <IonIcon icon={bulbOutline} aria-hidden="true" />
        <span>{card.tip}</span>
      </p>
    </section>
  );
}

/**
 * Puts the fixed texts in order: how printing works, the platform cards, the recommendations, the
 * troubles and the support line. It keeps no state and loads nothing, so a change of wording
 * belongs in the rules module and not here.
 */
export function PrinterSetupScreen() {
  // Read during rendering, without an effect, so the first paint already has the right card
  // marked. In a browser getPlatform gives 'web' and the user agent decides: a Pixel phone gives
  // 'android', while a desktop gives null and leaves each card unmarked.
  const own = devicePlatform(Capacitor.getPlatform(), navigator.userAgent);
  return (
    <Screen title="Printer Setup" className="velkor-printer">
      <ResponsiveContent maxWidth={700}>
        {/* Focusable, so the page can be scrolled from a keyboard: it has no controls of its own. */}
        <div className="velkor-printer-body" tabIndex={0}>
          <Card icon={printOutline} title="How printing works">
            {INTRO_PARAGRAPHS.map((text) => (
              <p key={text}>{text}</p>
            ))}
          </Card>

          {PLATFORM_STEPS.map((card) => (
            <PlatformCard key={card.platform} card={card} own={card.platform === own} />
          ))}

          <Card icon={starOutline} title="Recommended printers">
            <p>{RECOMMENDED_INTRO}</p>
            <ul className="velkor-printer-bullets">
              {RECOMMENDED_PRINTERS.map((text) => (
                <li key={text}>{text}</li>
              ))}
            </ul>
          </Card>

          <Card icon={helpCircleOutline} title="Troubleshooting">
            <dl className="velkor-printer-troubles">
              {TROUBLES.map(({ problem, remedy }) => (
                <div key={problem}>
                  <dt>{problem}</dt>
                  <dd>{remedy}</dd>
                </div>
              ))}
            </dl>
          </Card>

          <p className="velkor-printer-footer">{supportLine(settings.supportEmail)}</p>
        </div>
      </ResponsiveContent>
    </Screen>
  );
}
