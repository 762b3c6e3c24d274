import type { GameEvent, Scene } from '../../../engine';
import type { SingerGroup } from './singer-group';
import { singerGroupEvents } from './run-singer-group';
import { rosterRows1to9 } from './roster-visibility-1';
import { rosterRows10to18 } from './roster-visibility-2';
import { rosterRows19to28 } from './roster-index-1';
import { rosterRows29to44 } from './roster-index-2';

export * from './singer-group';
export { singerGroupEvents, returnToIdle, flashButton, playVoiceClip, voiceChannel, ANIMIDLE } from './run-singer-group';

/** Every singer group, in the order the stage runs them each frame. */
export const singerRoster: readonly SingerGroup[] = [
  ...rosterRows1to9, ...rosterRows10to18, ...rosterRows19to28, ...rosterRows29to44,
];

/** The events of every row, row 1 first: the last events of the stage's frame. */
export function runSingerGroups(scene: Scene): GameEvent[] {
  const events: GameEvent[] = [];
  for (const row of singerRoster) events.push(...singerGroupEvents(scene, row));
  return events;
}
