// The page's entry point: the platform is ready once the document is parsed.
import "./core/readAhead";
import "./styles.css";
import { onDeviceReady, showSongOf } from "./core/startup";
import { fillAboutText } from "./core/about";
import { mySongs } from "./core/mySongs";
import { MY_SONGS } from "./core/categories";

fillAboutText();
onDeviceReady();

// End-to-end tests set this flag before the page loads to write My Songs
// through its store while the app has no screen of its own for it.
if ((window as { zarentaTestHooks?: unknown }).zarentaTestHooks === true) {
  Object.assign(window, { zarentaMySongs: { store: mySongs, show: (number: number) => showSongOf(MY_SONGS, number) } });
}
