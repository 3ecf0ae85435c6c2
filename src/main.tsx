// Start-up: prepare the UI, fix the garage zone, then run the root view.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/fonts';
import './theme/variables.css';
import { GarageTime } from './utils/garage_time';
import { VelkorApp } from './velkor_app';

setupIonicReact({ mode: 'md' });
GarageTime.ensureInitialised();

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <VelkorApp />
  </StrictMode>,
);
