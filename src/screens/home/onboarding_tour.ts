// The once-per-device offer of a short tour, made by the staff home when setup is complete. The
// offer counts as seen however the sheet closes; "Show me" then opens the new-job page.
import { inBackground } from '../../core/background';
import { globalNavigator } from '../../core/routes';
import { getPreferences } from '../../platform/preferences';
import { AddJobScreen } from '../jobs/add_job_screen';
import { presentTourSheet } from './onboarding_tour_sheet';

export const ONBOARDING_TOUR_DISMISSED_KEY = 'onboarding_tour_dismissed_v1';

/**
 * Offers the tour unless this device has seen it. `isShown` says whether the page that asked is
 * still up: when it has gone by the time the preference is read, nothing is shown and the offer is
 * made again next time. Completes once the offer has been dealt with.
 */
export async function maybeShowOnboardingTour(isShown: () => boolean = () => true): Promise<void> {
  const prefs = getPreferences();
  if ((await prefs.get(ONBOARDING_TOUR_DISMISSED_KEY)) === 'true') return;
  if (!isShown()) return;
  const showMe = await presentTourSheet();
  if (showMe) inBackground(globalNavigator.push(AddJobScreen), 'Onboarding');
  await prefs.set(ONBOARDING_TOUR_DISMISSED_KEY, 'true');
}
