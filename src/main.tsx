// The entry: the styles and the splash, small enough to paint at once; the app's code (start_app.tsx,
// which runs the start-up sequence) loads once the splash's first frame is on the screen.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './theme/fonts';
import './theme/variables.css';
import { inBackground } from './core/background';
import { showBootSplash } from './screens/splash/boot_splash';

showBootSplash(() => inBackground(import('./start_app').then((app) => app.startApp()), 'Startup'));
