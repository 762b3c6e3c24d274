import type { SceneDef } from '../engine';
import { gameScene } from './stage/game-scene';

/** Every scene of the game. */
export const scenes: readonly SceneDef[] = [gameScene];

/** The scene that opens the game after the loading screen. */
export const firstScene = 'Game';
