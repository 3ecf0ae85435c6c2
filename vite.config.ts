import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin, releaseEnvCheck } from './scripts/build_security.ts';
import { fontSubsetsPlugin } from './scripts/font_subsets.ts';
import { axiosWithoutFetchAdapter, ionicReactWithoutUnusedElements } from './scripts/lean_bundle.ts';
import { startupPreloadPlugin } from './scripts/startup_preload.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

const IONIC_COMPONENT_MODULE = /node_modules\/@ionic\/core\/components\/(?!index\.js)/;

export default defineConfig({
  plugins: [releaseEnvCheck(), fontSubsetsPlugin(), axiosWithoutFetchAdapter(), ionicReactWithoutUnusedElements(), react(), contentSecurityPolicyPlugin(), startupPreloadPlugin()],
  resolve: {
    // The icon set's SVG files, which its package doesn't export (see src/theme/startup_icons.ts).
    alias: { 'ionicons-svg': fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url)) },
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: { port: 5173, strictPort: true, host: '127.0.0.1' },
  preview: { port: 4173, strictPort: true, host: '127.0.0.1' },
  build: {
    outDir: 'dist',
    sourcemap: false,
    // Fonts stay files: the page's policy allows fonts from the app itself only, not data: URLs.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only define elements when asked to, but don't say so: without
        // this every component of the library ships in the start-up bundle.
        moduleSideEffects: (id: string) => !IONIC_COMPONENT_MODULE.test(id),
        // Ionic React wraps a few components with this helper without marking the calls pure.
        manualPureFunctions: ['createForwardRef'],
      },
    },
  },
});
