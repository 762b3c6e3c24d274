import type { SceneDef } from '../engine';
import { gameScene } from './stage/game-scene';
import { charScene } from './menus/char';
import { hiddenScene } from './menus/hidden';
import { infoScene } from './menus/info';
import { instScene } from './menus/inst';
import { menuScene } from './menus/menu';
import { settingsScene } from './menus/settings';

/** Every scene of the game, the title first. */
export const scenes: readonly SceneDef[] = [menuScene, gameScene, infoScene, charScene, settingsScene, instScene, hiddenScene];

/** The scene that opens the game after the loading screen: the title. */
export const firstScene = 'Menu';

/**
 * The scenes from which a backing track is one press away: the instrumental
 * player, and the settings screen that leads to it.
 */
export const tracksNear: readonly string[] = ['Settings', 'Inst'];
