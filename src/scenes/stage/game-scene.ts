import type { SceneDef } from '../../engine';
import { gameObjects } from '../../project/objects';
import { stageInstances, stageLayers } from './layout';
import { stageFrameList } from './stage-frame';

/** The stage scene `Game`. */
export const gameScene: SceneDef = {
  name: 'Game',
  layers: stageLayers,
  objects: gameObjects,
  instances: stageInstances,
  background: '0;0;0',
  events: stageFrameList,
};
