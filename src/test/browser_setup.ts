// Component tests render with the same Ionic set-up and theme as the app, and inside <StrictMode> as
// the app does: every component is mounted, unmounted and mounted again, so an effect that does not
// survive a re-mount fails its screen's tests.
import { setupIonicReact } from '@ionic/react';
import { configure } from 'vitest-browser-react/pure';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../theme/fonts';
import '../theme/variables.css';

setupIonicReact({ mode: 'md', animated: false });
configure({ reactStrictMode: true });
