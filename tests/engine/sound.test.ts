/*
 * Checks how the engine tracks what a channel plays, using the game clock and the lengths it is
 * given. Events start and stop sounds, and a later event in the same list records whether the
 * channel plays, giving one entry per frame. The tests turn that row into a first and last frame,
 * and compare the calls that reached the backend with what was asked. The recording event has to
 * stand after the starting one, or the starting frame would read as silent.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SOUND_SECONDS, event, safePitch, safeVolume, type Scene } from '../../src/engine';
import { audio, run, runScene, scene } from './fixtures';

const clips = audio('a.ogg', 'b.ogg', 'long.mp3', 'unknown-length.ogg', 'empty.ogg');
/**
 * "unknown-length.ogg" has no entry, so its length falls back to DEFAULT_SOUND_SECONDS. A length
 * of 0 is a known one and still gives the channel one playing frame.
 */
const durations = { 'a.ogg': 0.5, 'b.ogg': 0.25, 'long.mp3': 3, 'empty.ogg': 0 };

/**
 * A scene that starts `resource` on channel 1 in frame `at` and records, in
 * every frame after that event, whether channel 1 plays.
 */
function channelScene(play: (s: Scene) => void, at = 2) {
  const playing: boolean[] = [];
  const h = runScene(
    {
      objects: [],
      instances: [],
      // The second event runs in the frames before `at` too, so an index into `playing` is a frame
      // number.
      events: (s) => [
        event([() => s.frame === at], [() => play(s)]),
        event([], [() => void playing.push(s.game.sound.isChannelPlaying(1))]),
      ],
    },
    { resources: clips, durations, dt: 1 / 60 },
  );
  return { h, playing };
}

/** Frames in which the channel played, as [first, last]. */
function span(playing: boolean[]): [number, number] {
  // Answers [-1, -1] for a channel that never played.
  return [playing.indexOf(true), playing.lastIndexOf(true)];
}

describe('sound channels', () => {
  it('a channel plays from the frame its sound starts, for events later in that frame', () => {
    const { h, playing } = channelScene((s) => s.game.sound.playOnChannel('a.ogg', 1, false, 50, 1));
    h.step(4);
    expect(playing).toEqual([false, false, true, true]);
    expect(h.sounds).toEqual([{ resource: 'a.ogg', channel: 1, loop: false, volume: 50, pitch: 1, frame: 2 }]);
  });

  // By the game clock: a sound of length L started at frame p plays in every
  // frame less than L after it, whatever the rounding of the frame times.
  it.each([
    { resource: 'a.ogg', pitch: 1, frames: 30 },
    { resource: 'a.ogg', pitch: 2, frames: 15 },
    { resource: 'a.ogg', pitch: 0.5, frames: 60 },
    { resource: 'b.ogg', pitch: 1, frames: 15 },
    { resource: 'long.mp3', pitch: 1, frames: 180 },
    { resource: 'unknown-length.ogg', pitch: 1, frames: DEFAULT_SOUND_SECONDS * 60 },
    { resource: 'a.ogg', pitch: 0, frames: 30 },
    { resource: 'a.ogg', pitch: -0.0005, frames: 30 },
    { resource: 'empty.ogg', pitch: 1, frames: 1 },
  ])('$resource at pitch $pitch plays for $frames frames of 1/60 s', ({ resource, pitch, frames }) => {
    const { h, playing } = channelScene((s) => s.game.sound.playOnChannel(resource, 1, false, 50, pitch));
    // Two silent frames come first and five are left over, so the end falls inside the recording.
    // "a.ogg" at pitch 2 lasts 0.5 / 2 = 0.25 s, 15 frames, which are frames 2 to 16.
    h.step(2 + frames + 5);
    expect(span(playing)).toEqual([2, 2 + frames - 1]);
  });

  it.each([
    { fps: 144, seconds: 0.5 },
    { fps: 30, seconds: 0.5 },
    { fps: 24, seconds: 3 },
  ])('lengths follow the game clock at $fps frames a second', ({ fps, seconds }) => {
    const playing: boolean[] = [];
    const h = runScene(
      {
        objects: [],
        instances: [],
        events: (s) => [
          event([() => s.frame === 0], [() => s.game.sound.playOnChannel('x.ogg', 1, false, 50, 1)]),
          event([], [() => void playing.push(s.game.sound.isChannelPlaying(1))]),
        ],
      },
      { resources: audio('x.ogg'), durations: { 'x.ogg': seconds }, dt: 1 / fps },
    );
    // Half a second at 144 frames a second is 72 frames, 0 to 71; the three extra steps show the
    // silence that follows.
    h.step(seconds * fps + 3);
    expect(span(playing)).toEqual([0, seconds * fps - 1]);
  });

  it('a new sound on a channel replaces the old one and its length counts from the new start', () => {
    const resources: string[] = [];
    const playing: boolean[] = [];
    const h = runScene(
      {
        objects: [],
        instances: [],
        events: (s) => {
          const sound = s.game.sound;
          return [
            event([() => s.frame === 2], [() => sound.playOnChannel('long.mp3', 1, false, 50, 1)]),
            event([() => s.frame === 5], [() => sound.playOnChannel('b.ogg', 1, false, 25, 1.5)]),
            event([], [() => void playing.push(sound.isChannelPlaying(1)), () => void resources.push(sound.channelResource(1) ?? '')]),
          ];
        },
      },
      { resources: clips, durations },
    );
    h.step(25);
    // b.ogg at pitch 1.5 lasts 1/6 s: the 10 frames 5 to 14.
    expect(span(playing)).toEqual([2, 14]);
    // Frames 2 to 5: the channel names the new sound in the very frame that starts it. Left alone,
    // long.mp3 would have played until frame 181, so the end at 14 shows that nothing of the old
    // length is kept.
    expect(resources.slice(2, 6)).toEqual(['long.mp3', 'long.mp3', 'long.mp3', 'b.ogg']);
    expect(h.sounds.map((c) => [c.resource, c.channel, c.volume, c.pitch, c.frame])).toEqual([
      ['long.mp3', 1, 50, 1, 2],
      ['b.ogg', 1, 25, 1.5, 5],
    ]);
  });

  it('a looping sound plays until its channel is stopped', () => {
    const { h, playing } = channelScene((s) => s.game.sound.playOnChannel('a.ogg', 1, true, 25, 1));
    // Five seconds, ten times the length of a.ogg.
    h.step(300);
    expect(playing.slice(2).every((p) => p)).toBe(true);
    h.game.sound.stopChannel(1);
    expect(h.game.sound.isChannelPlaying(1)).toBe(false);
    expect(h.game.sound.channelResource(1)).toBeUndefined();
    // The stop is called between steps and is logged under the last frame run, which is 299 after
    // 300 steps.
    expect(h.backend.stops).toEqual([{ frame: 299, channel: 1 }]);
  });

  it('stopping a channel in an event silences it for the rest of that frame', () => {
    const seen: boolean[] = [];
    const h = runScene(
      {
        objects: [],
        instances: [],
        events: (s) => [
          event([() => s.frame === 0], [() => s.game.sound.playOnChannel('long.mp3', 2, false, 50, 1)]),
          event([() => s.frame === 3], [() => s.game.sound.stopChannel(2)]),
          event([], [() => void seen.push(s.game.sound.isChannelPlaying(2))]),
        ],
      },
      { resources: clips, durations },
    );
    h.step(5);
    // Frame 3 already reads false because the stopping event stands before the reading one.
    expect(seen).toEqual([true, true, true, false, false]);
  });

  it('channels and unchannelled sounds outlive scenes', () => {
    const inB: boolean[] = [];
    const h = run({
      resources: clips,
      durations,
      scenes: [
        scene('A', {
          objects: [],
          instances: [],
          // The change is asked for before the sounds are started. It waits for the end of the
          // list, so the actions after it still run in A.
          events: (s) => [
            event(
              [() => s.frame === 1],
              [
                () => s.game.changeScene('B'),
                () => s.game.sound.playOnChannel('a.ogg', 2, true, 25, 1),
                () => s.game.sound.playOnChannel('b.ogg', 1, false, 50, 1),
                () => s.game.sound.play('a.ogg', false, 100, 1),
              ],
            ),
          ],
        }),
        scene('B', {
          objects: [],
          instances: [],
          // Channel 2 loops, so the first false here marks the end of the sound on channel 1.
          events: (s) => [event([], [() => void inB.push(s.game.sound.isChannelPlaying(1) && s.game.sound.isChannelPlaying(2))])],
        }),
      ],
    });
    h.step(30);
    expect(h.sceneChanges).toEqual([{ frame: 1, scene: 'B' }]);
    expect(h.backend.stops).toEqual([]);
    expect(h.sounds.find((c) => c.channel === null)).toMatchObject({ resource: 'a.ogg', frame: 1 });
    // b.ogg (0.25 s, 15 frames from frame 1) still plays in B until frame 15.
    expect(inB.indexOf(false)).toBe(14);
    expect(h.game.sound.isChannelPlaying(2)).toBe(true);
  });
});

describe('volume and pitch', () => {
  // Finite volumes are clamped to 0 to 100. The infinities are not: like NaN they become 0, so
  // positive infinity is silent, not loudest.
  it.each([
    { volume: 50, safe: 50 },
    { volume: 0, safe: 0 },
    { volume: 100, safe: 100 },
    { volume: 250, safe: 100 },
    { volume: -3, safe: 0 },
    { volume: Number.NaN, safe: 0 },
    { volume: Number.POSITIVE_INFINITY, safe: 0 },
    { volume: Number.NEGATIVE_INFINITY, safe: 0 },
  ])('volume $volume is played as $safe', ({ volume, safe }) => {
    expect(safeVolume(volume)).toBe(safe);
    const h = runScene({ objects: [], instances: [] }, { resources: clips });
    // Both ways of starting a sound must apply the limit. The calls are made outside the events
    // and are logged without a step.
    h.game.sound.playOnChannel('a.ogg', 1, false, volume, 1);
    h.game.sound.play('a.ogg', false, volume, 1);
    expect(h.sounds.map((c) => c.volume)).toEqual([safe, safe]);
  });

  // Only a pitch that is not finite is replaced, by 1. Zero and negative values reach the backend
  // unchanged, unlike a negative volume.
  it.each([
    { pitch: 1, safe: 1 },
    { pitch: 0, safe: 0 },
    { pitch: -0.0005, safe: -0.0005 },
    { pitch: 2, safe: 2 },
    { pitch: Number.NaN, safe: 1 },
    { pitch: Number.POSITIVE_INFINITY, safe: 1 },
    { pitch: Number.NEGATIVE_INFINITY, safe: 1 },
  ])('pitch $pitch is played as $safe', ({ pitch, safe }) => {
    expect(safePitch(pitch)).toBe(safe);
    const { h, playing } = channelScene((s) => s.game.sound.playOnChannel('a.ogg', 1, false, 50, pitch), 0);
    h.step(40);
    expect(h.sounds[0].pitch).toBe(safe);
    // A pitch that is no playback rate plays silence for the sound's nominal length.
    expect(span(playing)).toEqual([0, (safe > 0 ? 30 / safe : 30) - 1]);
  });
});
