// The entry: the splash, small enough to paint at once (its styles are its own, so the page has no
// style sheet to wait for). Once its first frame is on the screen come the app's page-wide styles,
// then the start-up sequence (start_app.tsx) with its pages' own styles, in that order. The two big
// libraries it uses arrive first, each evaluated in a task of its own, so that no single task holds
// the splash's frames back for long.
import { inBackground } from './core/background';
import { showBootSplash } from './screens/splash/boot_splash';

async function start(): Promise<void> {
  await import('./theme/app_styles');
  await import('./startup/ionic_library');
  await import('./startup/firebase_library');
  const app = await import('./start_app');
  await app.startApp();
}

showBootSplash(() => inBackground(start(), 'Startup'));
