// The workshop profile and the logo crop page with a stand-in store, for the screenshot script.
// The query picks the look (?theme=light | dark | system), the page (&screen=profile | crop) and the state
// (&state=full | empty | oneline | saving | failed); the script types and presses Save where a state needs it.
import { createRoot } from 'react-dom/client';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/theme/fonts';
import '../../src/theme/variables.css';
import { ChangeNotifier } from '../../src/core/change_notifier';
import { MessengerHost } from '../../src/core/messenger';
import { globalNavigator } from '../../src/core/routes';
import { Workshop } from '../../src/models/workshop';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { LogoCropScreen } from '../../src/screens/settings/logo_crop_screen';
import { WorkshopSettingsScreen } from '../../src/screens/settings/workshop_settings_screen';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessLoads } from './harness_loads';
import { harnessTheme } from './harness_theme';
import { ThemeNotifier } from '../../src/theme/theme_notifier';
import { ThemeNotifierProvider } from '../../src/theme/theme_notifier_context';

const params = new URLSearchParams(location.search);
const state = params.get('state') ?? 'full';
const screen = params.get('screen') ?? 'profile';
/**
 * Anything but dark counts as light for the theme notifier's stored setting further down, while
 * the page itself is themed by the next call, made before the first render so that no picture
 * shows the wrong colours.
 */
const dark = harnessTheme(params) === 'dark';
applyThemeMode(harnessTheme(params));
// With animations off, no Ionic transition can be caught half way in a picture.
setupIonicReact({ mode: 'md', animated: false });

/** A stand-in logo: a navy badge with an amber wordmark bar. */
async function drawnLogo(width: number, height: number): Promise<Blob> {
  // The drawing is all fractions of the size, so one routine serves both the stored logo (600 by
  // 400) and the photo to crop (1200 by 900). At 600 by 400 the bar starts at 72, 152 and is 456
  // wide and 96 high; the dot has its centre at 300, 80 and a radius of 40, so it ends at 120,
  // clear of the bar.
  const c = new OffscreenCanvas(width, height);
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#1e2a4a';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#ffb534';
  ctx.fillRect(width * 0.12, height * 0.38, width * 0.76, height * 0.24);
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.arc(width * 0.5, height * 0.2, height * 0.1, 0, Math.PI * 2);
  ctx.fill();
  return c.convertToBlob({ type: 'image/png' });
}

const FULL = Workshop.fromJson({
  id: 'w1',
  name: 'Demo Garage & MOT Centre of West Yorkshire',
  email: 'owner@demo-garage.test',
  phone: '0113 496 0000',
  contactPhone: '0113 496 0101',
  contactEmail: 'desk@demo-garage.test',
  website: 'https://demo-garage.test',
  vatNumber: 'GB123456789',
  companyNumber: '01234567',
  addressLine1: '14 Kirkstall Road',
  addressLine2: 'Unit 4',
  city: 'Leeds',
  county: 'West Yorkshire',
  postcode: 'LS3 1LH',
  logoPath: 'workshops/w1/logo',
  logoShape: 'rectangle',
  settings: { currency: 'GBP', vatRate: 17.5, defaultLabourRate: 62.75, defaultPartsMarkup: 12.5, defaultInvoiceTerms: 'Payment due within 14 days.' },
});
/**
 * The blank name matters: the script's profile_name_required shot types a website, presses Save
 * and waits for "Required".
 */
const EMPTY = Workshop.fromJson({ id: 'w2', name: '', email: 'owner@new-street-motors.test', phone: '' });
// The street kept only in the one-line address, beside the city and postcode.
const ONE_LINE = Workshop.fromJson({ ...FULL.toJson(), address: '1 Garage Lane', addressLine1: '', addressLine2: null, county: null, settings: { vatRate: 0, defaultLabourRate: 60 } });

class StandInStore extends ChangeNotifier {
  readonly loadFailures = harnessLoads();
  /**
   * Only empty and oneline change the record. The saving and failed states show the full one and
   * differ in how updateWorkshop answers.
   */
  workshop = state === 'empty' ? EMPTY : state === 'oneline' ? ONE_LINE : FULL;
  cachedLogoBytes: Uint8Array | null = null;
  jobs = [];
  customers = [];
  setUser(): void {}
  async loadAll(): Promise<void> {}
  async reloadWorkshop(): Promise<Workshop | null> {
    return this.workshop;
  }
  /**
   * For saving, the promise never settles, which holds the progress bar on the screen for as long
   * as the picture takes. A failed save resolves to false and doesn't reject. In the other states
   * it reports success but leaves the record as it was.
   */
  updateWorkshop(): Promise<boolean> {
    if (state === 'saving') return new Promise(() => {});
    return Promise.resolve(state !== 'failed');
  }
  /**
   * Draws a logo in every state, the empty one too, where the record carries no logoPath.
   */
  async getLogoBytes(): Promise<Uint8Array | null> {
    return new Uint8Array(await (await drawnLogo(600, 400)).arrayBuffer());
  }
  async uploadLogo(): Promise<void> {}
  async updateLogoShape(): Promise<void> {}
  async deleteLogo(): Promise<void> {}
}

class StandInAuth extends ChangeNotifier {
  initialised = true;
  role = 'owner';
  /**
   * Grants every permission, so that no control is missing from a picture for want of a right.
   */
  can(): boolean {
    return true;
  }
}

const services = new RootServices({
  workshop: () => new StandInStore(),
  auth: () => new StandInAuth(),
} as unknown as RootServiceFactories);
/**
 * Storage that answers every key with the theme from the query and drops what is written, so one
 * run can't colour the next.
 */
const theme = new ThemeNotifier({ get: async () => (dark ? 'dark' : null), set: async () => {}, remove: async () => {}, keys: async () => [] });

/**
 * Awaited before the render because the crop page takes its source as a ready blob; it is drawn
 * for the profile page as well, which doesn't use it.
 */
const photo = await drawnLogo(1200, 900);

createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <ThemeNotifierProvider notifier={theme}>
        <IonNav
          ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)}
          root={() => (screen === 'crop' ? <LogoCropScreen source={{ data: photo, fileName: 'photo.png', mimeType: 'image/png' }} /> : <WorkshopSettingsScreen />)}
        />
        <MessengerHost />
      </ThemeNotifierProvider>
    </ServicesProvider>
  </IonApp>,
);
