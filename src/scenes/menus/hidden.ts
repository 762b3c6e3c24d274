/**
 * The scene `hidden`: Zafflo alone in space says "I'm done", and for as
 * long as the scene runs the view slowly backs away while the words fade
 * in. It reads no input and has no way out; the stage's `N` button, shown
 * only for singer index 34, is the way in.
 */
import { event, sceneJustBegan, type GameEvent, type Instance, type InstanceDef, type ObjectDef, type Scene, type SceneDef } from '../../engine';
import { findGameObject } from '../../project/objects';
import { centredOn, label, sprite, voiceChannel } from './common';

export const FADING = 'imdone4';
export const STEP_TIMER = 'im done2';
export const STEP_SECONDS = 0.2;
export const ZOOM_STEP = 0.00025;
export const ALPHA_STEP = 0.04;
/**
 * The zoom stops here: the scene shrinks to a hundredth of its size, about
 * 13 minutes in, and holds there rather than shrinking to nothing and past it.
 */
export const MIN_ZOOM = 0.01;
export const CLIP = 'im_done.mp3';

/** Zafflo's idle dance, as on the stage. */
const zaffloIdle = findGameObject('Zafflo')?.animations[0];
if (zaffloIdle === undefined) throw new Error('the stage has no Zafflo');

const WORDS = "I'M DONE.";

const hiddenObjects: readonly ObjectDef[] = [
  label(FADING, WORDS, 72),
  sprite('imdone', 1414, 720, ['stages\\pivvo_backdrop.png']),
  sprite('imdone2', 300, 400, zaffloIdle.frames, { looping: true, frameTime: zaffloIdle.timeBetweenFrames }),
  sprite('imdone3', 1280, 720, ['bg\\plenklight.png']),
];

const hiddenLayout: readonly InstanceDef[] = [
  { object: 'imdone', x: -67, y: 0, z: 0 },
  { object: 'imdone3', x: 0, y: 0, z: 1, opacity: 200 },
  { object: 'imdone2', x: 490, y: 280, z: 2 },
  { object: FADING, ...centredOn(WORDS, 72, { x: 0, y: 90, width: 1280, height: 90 }), z: 3, opacity: 0 },
];

function hiddenEvents(scene: Scene): GameEvent[] {
  const game = scene.game;
  const camera = scene.layer('').camera;
  const timers = scene.timers;
  const fading = scene.obj(FADING);
  const clear = (i: Instance) => i.setOpacity(0);
  const fadeIn = (i: Instance) => i.setOpacity(i.opacity + ALPHA_STEP);
  return [
    event(
      [sceneJustBegan(scene)],
      [() => game.sound.playOnChannel(CLIP, voiceChannel, false, 50, 1), () => scene.each(fading, clear)],
      'clip',
    ),
    event(
      [() => timers.reached(STEP_TIMER, STEP_SECONDS)],
      [
        () => camera.setZoom(Math.max(MIN_ZOOM, camera.zoom - ZOOM_STEP)),
        () => timers.restart(STEP_TIMER),
        () => scene.each(fading, fadeIn),
      ],
      'zoom out',
    ),
  ];
}

export const hiddenScene: SceneDef = {
  name: 'hidden',
  layers: [{ name: '' }],
  objects: hiddenObjects,
  instances: hiddenLayout,
  background: '0;0;0',
  events: hiddenEvents,
};
