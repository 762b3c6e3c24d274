/** The browser entry: the game's scenes on the browser host. */
import { scenes, firstScene, tracksNear } from './scenes';
import { startGame } from './platform/host';
import { pageCutShort } from './platform/page-loading-screen';

// A page cut short by a lost connection is loaded again by the page itself: nothing to start on it.
if (!pageCutShort()) void startGame({ scenes, firstScene, tracksNear });
