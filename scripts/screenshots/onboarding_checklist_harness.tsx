// The first-steps checklist on a page like the dashboard's, and the tour offer, for the screenshot
// script. The query picks the look (?theme=light | dark | system) and the state (&state=new | partly | tour).
import { createRoot } from 'react-dom/client';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/theme/fonts';
import '../../src/theme/variables.css';
import { inBackground } from '../../src/core/background';
import { globalNavigator } from '../../src/core/routes';
import { Workshop } from '../../src/models/workshop';
import { MemoryPreferences, setPreferences } from '../../src/platform/preferences';
import { OnboardingChecklist } from '../../src/screens/home/onboarding_checklist';
import { maybeShowOnboardingTour } from '../../src/screens/home/onboarding_tour';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessTheme } from './harness_theme';
import { Screen } from '../../src/widgets/kit/screen';
import '../../src/screens/home/dashboard/dashboard.css';

const params = new URLSearchParams(location.search);
/**
 * A missing state and an unknown one both draw the untouched checklist, as the code below compares
 * the value with 'partly' and 'tour' alone.
 */
const state = params.get('state') ?? 'new';
applyThemeMode(harnessTheme(params));
setupIonicReact({ mode: 'md', animated: false });
// Set before the render and before the tour call at the end, so neither can reach for preferences
// while another store is in place.
setPreferences(new MemoryPreferences());

const AT = '2026-03-01T10:00:00Z';
/**
 * The two timestamps are the whole difference between the checklist shots: without them the
 * screenshot script waits for '1 of 4 done', with them for '3 of 4 done'. The tour state adds
 * neither, so the page behind the sheet is the untouched one.
 */
const workshop = Workshop.fromJson({
  id: 'w1',
  name: 'Riverside Autos',
  slug: 'riverside-autos',
  settings: { onboardingCompleted: true },
  ...(state === 'partly' ? { firstDvlaLookupAt: AT, firstJobCreatedAt: AT } : {}),
});

function Page() {
  return (
    <Screen title="Home">
      <div className="velkor-dash-content">
        <OnboardingChecklist workshop={workshop} />
      </div>
    </Screen>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={() => <Page />} />
  </IonApp>,
);

// Started after the render call and not awaited; inBackground takes the promise with 'Harness' as
// its label.
if (state === 'tour') inBackground(maybeShowOnboardingTour(), 'Harness');
