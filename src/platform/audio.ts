/**
 * The sound backend on Web Audio. The engine decides which channel plays and
 * for how long; this makes the noise: every sound is decoded once into an
 * AudioBuffer at load, a channel is one source node and one gain node, volume
 * v of 0 to 100 is gain v/100 and pitch is the playback rate.
 */
import type { SoundBackend, SoundStart } from '../engine/sound';

/** A replaced or stopped sound fades out over this long instead of clicking. */
const FADE_SECONDS = 0.008;

/** One started sound, as the browser tests read it. */
export interface SoundLogEntry {
  readonly resource: string;
  readonly channel: number | null;
  readonly loop: boolean;
  readonly volume: number;
  readonly pitch: number;
  /** Milliseconds since the page opened. */
  readonly t: number;
  /** Whether a Web Audio source was started (not for a sound that did not load, or a rate of 0 or below). */
  readonly started: boolean;
}

interface Voice {
  readonly source: AudioBufferSourceNode;
  readonly gain: GainNode;
}

/** Sounds the log holds at most before it drops its older half. */
const SOUND_LOG_LIMIT = 10_000;

export class WebAudioBackend implements SoundBackend {
  readonly context: AudioContext;
  /** The sounds the game started lately, kept for the browser tests. */
  readonly log: SoundLogEntry[] = [];
  private readonly buffers = new Map<string, AudioBuffer>();
  private readonly channels = new Map<number, Voice>();
  private readonly output: GainNode;

  constructor() {
    this.context = new AudioContext({ latencyHint: 'interactive' });
    this.output = this.context.createGain();
    this.output.connect(this.context.destination);
  }

  /** Decodes a sound file once; rejects when the browser cannot decode it. */
  async decode(resource: string, bytes: Blob): Promise<void> {
    const buffer = await this.context.decodeAudioData(await bytes.arrayBuffer());
    this.buffers.set(resource, buffer);
  }

  duration(resource: string): number | undefined {
    return this.buffers.get(resource)?.duration;
  }

  play(start: SoundStart): void {
    const buffer = this.buffers.get(start.resource);
    // A sound that did not load, or a rate of 0 or below, is silence.
    const audible = buffer !== undefined && start.pitch > 0;
    // The log keeps the recent sounds only, so a long session does not grow it without end.
    if (this.log.length >= SOUND_LOG_LIMIT) this.log.splice(0, SOUND_LOG_LIMIT / 2);
    this.log.push({ ...start, t: performance.now(), started: audible });
    // Whatever played on the channel gives way, even to silence.
    if (start.channel !== null) this.release(start.channel);
    if (!audible) return;
    const ctx = this.context;
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.loop = start.loop;
    source.playbackRate.value = start.pitch;
    const gain = ctx.createGain();
    gain.gain.value = start.volume / 100;
    source.connect(gain).connect(this.output);
    source.start();
    const channel = start.channel;
    if (channel === null) {
      source.onended = () => gain.disconnect();
      return;
    }
    const voice: Voice = { source, gain };
    this.channels.set(channel, voice);
    source.onended = () => {
      gain.disconnect();
      if (this.channels.get(channel) === voice) this.channels.delete(channel);
    };
  }

  stopChannel(channel: number): void {
    this.release(channel);
  }

  private release(channel: number): void {
    const voice = this.channels.get(channel);
    if (voice === undefined) return;
    this.channels.delete(channel);
    const now = this.context.currentTime;
    const g = voice.gain.gain;
    g.cancelScheduledValues(now);
    g.setValueAtTime(g.value, now);
    g.linearRampToValueAtTime(0, now + FADE_SECONDS);
    try {
      voice.source.stop(now + FADE_SECONDS);
    } catch {
      // A source that never started cannot be stopped; it is silent already.
    }
  }

  /** Starts or restarts the context; browsers keep it suspended until a gesture. */
  resume(): void {
    if (this.context.state !== 'running') this.context.resume().catch(() => undefined);
  }

  suspend(): void {
    if (this.context.state === 'running') this.context.suspend().catch(() => undefined);
  }
}

/**
 * Keeps the context running: resumed inside the first gesture, again when the
 * page comes back, and after iOS interrupts it (a call, another app's audio);
 * suspended while the page is hidden.
 */
export function keepAudioAlive(backend: WebAudioBackend): void {
  const nav = navigator as Navigator & { audioSession?: { type: string } };
  // On iOS the "playback" session plays through the silent switch, like a music app.
  if (nav.audioSession !== undefined) {
    try {
      nav.audioSession.type = 'playback';
    } catch {
      // Some versions expose the object read-only; the default session still plays.
    }
  }
  const gesture = () => backend.resume();
  for (const type of ['pointerup', 'touchend', 'keydown'] as const) {
    window.addEventListener(type, gesture, { capture: true, passive: true });
  }
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') backend.suspend();
    else backend.resume();
  });
  backend.context.addEventListener('statechange', () => {
    if ((backend.context.state as string) === 'interrupted' && document.visibilityState === 'visible') backend.resume();
  });
}
