import { TIMER_EPSILON } from './instance';

/**
 * The sound model: numbered channels and unchannelled sounds. The engine
 * keeps the truth about which channel plays (by the game clock, so the
 * harness and the browser agree); a backend makes the actual noise.
 */

/** What a backend is asked to start. `channel` is null for an unchannelled sound. */
export interface SoundStart {
  readonly resource: string;
  readonly channel: number | null;
  readonly loop: boolean;
  /** 0 to 100. */
  readonly volume: number;
  /** Playback-rate factor; 0 or below is played as silence by the backend. */
  readonly pitch: number;
}

export interface SoundBackend {
  play(start: SoundStart): void;
  stopChannel(channel: number): void;
  /** The nominal length of a sound in seconds at pitch 1, if known. */
  duration(resource: string): number | undefined;
}

/** Length assumed for a sound whose length the backend does not know. */
export const DEFAULT_SOUND_SECONDS = 0.5;

interface ChannelState {
  resource: string;
  loop: boolean;
  remaining: number;
  active: boolean;
}

export class Sound {
  private readonly channels = new Map<number, ChannelState>();

  constructor(
    private readonly backend: SoundBackend,
    private readonly knows: (resource: string) => boolean,
    private readonly warn: (m: string) => void,
  ) {}

  /** Plays a sound on no channel: it cannot be stopped and outlives scenes. */
  play(resource: string, loop: boolean, volume: number, pitch: number): void {
    if (!this.check(resource)) return;
    this.backend.play({ resource, channel: null, loop, volume: safeVolume(volume), pitch: safePitch(pitch) });
  }

  /**
   * Plays a sound on a numbered channel, replacing whatever played there. The
   * channel counts as playing from this moment, in this same frame.
   */
  playOnChannel(resource: string, channel: number, loop: boolean, volume: number, pitch: number): void {
    if (!this.check(resource)) return;
    if (!Number.isInteger(channel) || channel < 0) {
      this.warn(`sound channel ${channel} is not a channel number`);
      return;
    }
    const p = safePitch(pitch);
    let st = this.channels.get(channel);
    if (st === undefined) {
      st = { resource, loop, remaining: 0, active: false };
      this.channels.set(channel, st);
    }
    st.resource = resource;
    st.loop = loop;
    st.active = true;
    const known = this.backend.duration(resource);
    const nominal = known !== undefined && Number.isFinite(known) && known >= 0 ? known : DEFAULT_SOUND_SECONDS;
    // A rate of 0 or below plays silence for the sound's nominal length.
    st.remaining = p > 0 ? nominal / p : nominal;
    this.backend.play({ resource, channel, loop, volume: safeVolume(volume), pitch: p });
  }

  /** A channel plays from its start, in that frame whatever the length, until its length has run out. */
  isChannelPlaying(channel: number): boolean {
    const st = this.channels.get(channel);
    return st !== undefined && st.active;
  }

  /** The resource last started on a channel, while it plays. */
  channelResource(channel: number): string | undefined {
    return this.isChannelPlaying(channel) ? this.channels.get(channel)?.resource : undefined;
  }

  stopChannel(channel: number): void {
    const st = this.channels.get(channel);
    if (st !== undefined) st.active = false;
    this.backend.stopChannel(channel);
  }

  /**
   * Moves the channels' clocks on by the frame's elapsed time. The same slack
   * as the timers', so that thirty frames of 1/60 s play out a sound of 0.5 s.
   */
  tick(dt: number): void {
    for (const st of this.channels.values()) {
      if (st.active && !st.loop) {
        st.remaining -= dt;
        if (st.remaining <= TIMER_EPSILON) st.active = false;
      }
    }
  }

  private check(resource: string): boolean {
    if (this.knows(resource)) return true;
    this.warn(`unknown sound resource "${resource}"`);
    return false;
  }
}

/** Volume 0 to 100; anything not finite or below 0 is silence. */
export function safeVolume(v: number): number {
  if (!Number.isFinite(v) || v < 0) return 0;
  return v > 100 ? 100 : v;
}

/** A pitch that is not a finite number plays at normal speed. */
export function safePitch(p: number): number {
  return Number.isFinite(p) ? p : 1;
}
