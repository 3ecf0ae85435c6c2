// Build-time trims of third-party code the app never runs. Every request of the app goes through
// axios's XMLHttpRequest adapter (the upload overlay needs its upload progress, which fetch lacks),
// so its fetch adapter is left out of built pages: without it axios still finds XHR first.
import type { Plugin } from 'vite';

const AXIOS_ADAPTERS = /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/;
const NO_FETCH_ADAPTER = '\0velkor:axios-no-fetch';

/** The stand-in module: the fetch adapter reports itself unavailable, as it does where fetch is missing. */
export const NO_FETCH_ADAPTER_SOURCE = 'export const getFetch = () => undefined;\nexport const isFetchAdapter = () => false;\nexport default undefined;\n';

export function axiosWithoutFetchAdapter(): Plugin {
  return {
    name: 'velkor:axios-without-fetch',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './fetch.js' && importer && AXIOS_ADAPTERS.test(importer)) return NO_FETCH_ADAPTER;
      return null;
    },
    load(id) {
      return id === NO_FETCH_ADAPTER ? NO_FETCH_ADAPTER_SOURCE : null;
    },
  };
}

// @ionic/react defines the custom elements of its router-bound components (the tabs, tab, tab
// bar, tab button, back button and router outlet) at module level, so every page that imports the
// package carries them. The app never renders those React components (the lint allows only the
// start-up ones, and lazy pages take Ionic's elements from the kit, which imports them itself), so
// for that one importer their element modules are replaced by no-ops.
const IONIC_REACT_INDEX = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const UNUSED_IONIC_REACT_ELEMENTS = ['ion-tabs', 'ion-tab', 'ion-tab-bar', 'ion-tab-button', 'ion-back-button', 'ion-router-outlet'];
const NO_ELEMENT = '\0velkor:ionic-react-unused-element';

// `IonTab` is the element class @ionic/react's own (never rendered) wrapper of ion-tab names.
export const NO_ELEMENT_SOURCE = 'export const defineCustomElement = () => {};\nexport class IonTab {}\n';

// Its IonIcon defines ion-icon from the icon set's package, which brings a second copy of the
// component runtime; Ionic's components carry the same icon element built on their own runtime.
// For that importer the icon comes from Ionic's build, so the start-up code holds one runtime.
const ICON_SET_ELEMENT = 'ionicons/components/ion-icon.js';
export const IONIC_ICON_ELEMENT = '@ionic/core/components/ion-icon.js';

export function ionicReactWithoutUnusedElements(): Plugin {
  const sources = new Set(UNUSED_IONIC_REACT_ELEMENTS.map((tag) => `@ionic/core/components/${tag}.js`));
  return {
    name: 'velkor:ionic-react-without-unused-elements',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!importer || !IONIC_REACT_INDEX.test(importer)) return null;
      if (sources.has(source)) return NO_ELEMENT;
      if (source === ICON_SET_ELEMENT) return this.resolve(IONIC_ICON_ELEMENT, importer, { skipSelf: true });
      return null;
    },
    load(id) {
      return id === NO_ELEMENT ? NO_ELEMENT_SOURCE : null;
    },
  };
}
