// The self-hosted faces behind the app's two families. The text face is one variable font for
// every weight the text styles use, split into unicode-range subsets, so a page fetches only the
// subsets its text needs, once for all weights; the figures' face comes in its weights, Latin only.
import '@fontsource-variable/noto-sans-sc/index.css';
import '@fontsource/barlow/latin-400.css';
import '@fontsource/barlow/latin-500.css';
import '@fontsource/barlow/latin-600.css';
import '@fontsource/barlow/latin-700.css';
import '@fontsource/barlow/latin-900.css';
