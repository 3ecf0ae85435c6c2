// The app's page-wide styles, in their order: Ionic's, the fonts, the theme's. The start-up code
// loads them before the start-up sequence, whose pages' own styles come after them (the splash
// shown before either carries its styles itself).
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './fonts';
import './variables.css';

/** Keeps this module a chunk of its own in built pages, whose styles the page's head can fetch early. */
export const APP_STYLES = 'velkor';
