// Bundled fonts, so the app looks the same offline. Each weight file declares every character subset
// with its unicode-range; the build keeps only latin and latin-ext (scripts/font_subsets.ts).
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/geist-mono/400.css';
import '@fontsource/geist-mono/700.css';
import '@fontsource/geist-mono/800.css';
import '@fontsource/archivo-black/400.css';
