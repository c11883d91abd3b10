// The page's entry point: the platform is ready once the document is parsed.
import "./core/readAhead";
import "./styles.css";
import { onDeviceReady } from "./core/startup";
import { fillAboutText } from "./core/about";

fillAboutText();
onDeviceReady();
