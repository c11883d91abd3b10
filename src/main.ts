// The page's entry point: the platform is ready once the document is parsed.
// Every stylesheet of the page is imported here, not by the screens that
// draw with them: the screens' code is loaded after the ready event, and the
// page's static content must be styled from its first frame.
import "./core/readAhead";
import "./lists/slideFit.css";
import "./styles.css";
// First of the toolkit's sheets, where the toolkit would put its own colours.
import "virtual:toolkitColors.css";
import "framework7/css";
import "framework7/components/dialog/css";
import "framework7/components/popup/css";
import "framework7/components/toast/css";
import "framework7/components/tabs/css";
import "framework7/components/fab/css";
import "framework7/components/smart-select/css";
import "framework7/components/range/css";
import "framework7/components/toggle/css";
import "framework7/components/radio/css";
import "framework7/components/chip/css";
import "framework7/components/grid/css";
import "framework7/components/searchbar/css";
import "framework7/components/input/css";
import "framework7-icons/css/framework7-icons.css";
import "./browse/browse.css";
import "./lists/lists.css";
import "./live/liveControls.css";
import "./mysongs/editor.css";
import "./lists/print.css";
import { onDeviceReady } from "./core/startup";

onDeviceReady();
