// Ionic, evaluated in a start-up task of its own (see main.tsx).
export { setupIonicReact } from '@ionic/react';
