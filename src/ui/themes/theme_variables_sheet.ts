// The looks' whole set of CSS variables (written out from the theme at
// build, vite.config.ts): the page drawn at build holds only the home
// screen's, so every other page and dialog waits for this sheet.
import 'virtual:theme-variables.css';
