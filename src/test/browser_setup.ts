// Component tests render with the same Ionic set-up and theme as the app.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../theme/fonts';
import '../theme/variables.css';

setupIonicReact({ mode: 'md', animated: false });
