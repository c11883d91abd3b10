/** The app's theme colour: the toolkit's primary colour, the page's theme-color and the web manifest's. */
export const THEME_COLOR = "#3f51b5";
