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
