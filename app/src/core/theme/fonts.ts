// The font families are bundled with the app; nothing is fetched from a font service.
// Source Sans Pro has no 500 weight, so its 500 styles resolve to the nearest bundled one.
import '@fontsource/source-sans-pro/400.css';
import '@fontsource/source-sans-pro/600.css';
import '@fontsource/source-sans-pro/700.css';
import '@fontsource/noto-sans-display/300.css';
import '@fontsource/noto-sans-display/400.css';
import '@fontsource/noto-sans-display/500.css';
import '@fontsource/noto-sans-display/600.css';
import '@fontsource/lexend-deca/400.css';
import '@fontsource/lexend-deca/500.css';
import '@fontsource/lexend-deca/600.css';
