/** The browser entry: the game's scenes on the browser host. */
import { scenes, firstScene, tracksNear } from './scenes';
import { startGame } from './platform/host';

void startGame({ scenes, firstScene, tracksNear });
