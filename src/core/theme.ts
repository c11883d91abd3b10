// The app's theme colour: the toolkit's, the page's theme-color, the web
// manifest's and the install icons'.
export const THEME_COLOR = "#3f51b5";
