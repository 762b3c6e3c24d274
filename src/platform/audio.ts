/**
 * The sound backend on Web Audio. The engine decides which channel plays and
 * for how long; this makes the noise: every sound is decoded once into an
 * AudioBuffer at load, a channel is one source node and one gain node, volume
 * v of 0 to 100 is gain v/100 and pitch is the playback rate. What plays is
 * always at the output's sample rate, resampled cleanly (`decodeSound`).
 *
 * Until the browser allows sound (a gesture unlocks the context) or while
 * the context is suspended, audio is locked: a one-shot asked for then is
 * dropped, since it belongs to a moment that has passed, and a loop waits
 * and starts when the context runs, unless its channel was stopped or given
 * another sound meanwhile. The engine's channel clock goes on either way.
 */
import type { SoundBackend, SoundStart } from '../engine/sound';
import { LONG_SOUND_BYTES } from './loading-phase';
import { LatestKept, resample, resampledLength } from './resample';
import { TrackDecodes } from './track-decodes';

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
  /**
   * Whether a Web Audio source was started: not for a sound that did not
   * load, a rate of 0 or below, or a sound asked for while audio was locked.
   */
  readonly started: boolean;
  /**
   * Audio was locked (the context not running) when the sound was asked
   * for: a one-shot was dropped; a loop waits, and is logged again, started,
   * when audio unlocks.
   */
  readonly locked: boolean;
}

interface Voice {
  readonly source: AudioBufferSourceNode;
  readonly gain: GainNode;
  readonly resource: string;
}

/** Sounds the log holds at most before it drops its older half. */
const SOUND_LOG_LIMIT = 10_000;

/** Frames of short sounds kept resampled to the output's rate, the latest played first: 4 MB, some twenty seconds. */
const RESAMPLED_FRAMES = 1 << 20;

export class WebAudioBackend implements SoundBackend {
  readonly context: AudioContext;
  /** The sounds the game started lately, kept for the browser tests. */
  readonly log: SoundLogEntry[] = [];
  private readonly buffers = new Map<string, AudioBuffer>();
  private readonly channels = new Map<number, Voice>();
  private readonly output: GainNode;
  /** Loops asked for while audio was locked, by channel (the newest wins), and those on no channel. */
  private readonly waitingLoops = new Map<number, SoundStart>();
  private readonly waitingFree: SoundStart[] = [];
  /** Long sounds decoded only when played or a press away, and let go when they stop. */
  private readonly late: TrackDecodes;
  private loadLate: (resource: string) => Promise<boolean> = () => Promise.resolve(false);
  private dropLate: (resource: string) => void = () => undefined;
  private readLate: (resource: string) => Promise<Blob | undefined> = () => Promise.resolve(undefined);
  /** The files of the long sounds not decoded, read ahead while they are a press away: a pressed one is only decoded. */
  private readonly lateBytes = new Map<string, Promise<ArrayBuffer | undefined>>();
  /** Sounds on no channel that are playing now, by resource. */
  private readonly freePlaying = new Map<string, number>();
  /** While a scene runs from which a long sound is a press away, they are all kept decoded. */
  private tracksReady = false;
  /** A context of each sample rate the short sound files declare, made once, to decode them at their own rate. */
  private readonly decoders = new Map<number, BaseAudioContext>();
  /** Short sounds played lately, at the output's rate, by the samples they were made from. */
  private readonly resampled = new LatestKept<AudioBuffer, AudioBuffer>(RESAMPLED_FRAMES, (b) => b.length);

  constructor() {
    this.context = new AudioContext({ latencyHint: 'interactive' });
    this.output = this.context.createGain();
    this.output.connect(this.context.destination);
    this.late = new TrackDecodes(
      (resource) => this.loadLate(resource),
      (resource) => this.buffers.has(resource),
      (resource) => {
        // What waited for it starts now; one decoded after the scene that wanted it was left is let go again.
        this.startWaitingLoops();
        this.letGoIfLate(resource);
      },
    );
    this.context.addEventListener('statechange', () => {
      if (this.context.state === 'running') this.startWaitingLoops();
    });
  }

  /** Sound cannot be heard now: the browser has not allowed it yet, or the context is suspended. */
  get locked(): boolean {
    return this.context.state !== 'running';
  }

  /** Decodes a sound file once; rejects when the browser cannot decode it. */
  async decode(resource: string, bytes: Blob): Promise<void> {
    const ahead = this.lateBytes.get(resource);
    this.lateBytes.delete(resource);
    const data = (await ahead) ?? (await bytes.arrayBuffer());
    this.buffers.set(resource, await decodeSound(this.context, data, this.decoders));
  }

  /** The samples that play for a decoded sound: its own at the output's rate, else its resampling, made when first played and kept a while. */
  private playable(kept: AudioBuffer): AudioBuffer {
    if (kept.sampleRate === this.context.sampleRate) return kept;
    return this.resampled.get(kept, () => resampledBuffer(this.context, kept));
  }

  duration(resource: string): number | undefined {
    return this.buffers.get(resource)?.duration;
  }

  /**
   * Long sounds (the backing tracks) are decoded when they are played, not
   * before: `load` decodes one (through `decode`), `drop` hears that its
   * samples were let go once nothing plays it, and `read` (when given)
   * answers a file's bytes, or undefined, to read them ahead.
   */
  playWhenLoaded(
    resources: readonly string[],
    load: (resource: string) => Promise<boolean>,
    drop: (resource: string) => void,
    read?: (resource: string) => Promise<Blob | undefined>,
  ): void {
    this.late.add(resources);
    this.loadLate = load;
    this.dropLate = drop;
    if (read !== undefined) this.readLate = read;
  }

  /**
   * While `on`, every long sound is decoded, one after another, and kept
   * when it stops, so that a press plays it at once, the first time and
   * again; one pressed before its turn is decoded first, its file read
   * ahead (reading a file out of its pack takes as long as decoding it,
   * on a busy page). Once off, those that nothing plays are let go.
   */
  keepTracksReady(on: boolean): void {
    if (on === this.tracksReady) return;
    this.tracksReady = on;
    this.lateBytes.clear();
    if (on) {
      for (const resource of this.late.all()) {
        if (this.buffers.has(resource) || this.late.decoding(resource)) continue;
        this.lateBytes.set(resource, this.readLate(resource).then((b) => b?.arrayBuffer(), () => undefined));
      }
    }
    this.late.keepReady(on);
    if (!on) for (const resource of [...this.buffers.keys()]) this.letGoIfLate(resource);
  }

  play(start: SoundStart): void {
    const buffer = this.buffers.get(start.resource);
    const late = buffer === undefined && this.late.has(start.resource);
    // A sound that did not load, or a rate of 0 or below, is silence.
    const audible = (buffer !== undefined || late) && start.pitch > 0;
    const locked = this.locked;
    this.record(start, audible && !locked && buffer !== undefined, locked);
    // Whatever played on the channel gives way, even to silence, and so does a sound still waiting there.
    if (start.channel !== null) {
      this.release(start.channel);
      this.waitingLoops.delete(start.channel);
    }
    if (!audible) return;
    if (locked && !start.loop) return;
    if (locked || buffer === undefined) {
      // It starts once audio is allowed and its samples are decoded, unless something took its channel meanwhile.
      if (start.channel === null) this.waitingFree.push(start);
      else this.waitingLoops.set(start.channel, start);
      // Its decode goes ahead of the others'; it starts once decoded (or is silence if it cannot be).
      if (late) void this.late.now(start.resource);
      return;
    }
    this.startSource(start, buffer);
  }

  private record(start: SoundStart, started: boolean, locked: boolean): void {
    // The log keeps the recent sounds only, so a long session does not grow it without end.
    if (this.log.length >= SOUND_LOG_LIMIT) this.log.splice(0, SOUND_LOG_LIMIT / 2);
    this.log.push({ ...start, t: performance.now(), started, locked });
  }

  /** Audio has unlocked, or a long sound is decoded: what waited for both starts now. */
  private startWaitingLoops(): void {
    if (this.locked) return;
    const ready = (start: SoundStart) => this.buffers.has(start.resource) || !this.late.has(start.resource);
    for (const [channel, start] of [...this.waitingLoops]) {
      if (!ready(start)) continue;
      this.waitingLoops.delete(channel);
      this.startWaited(start);
    }
    const free = this.waitingFree.splice(0);
    for (const start of free) {
      if (ready(start)) this.startWaited(start);
      else this.waitingFree.push(start);
    }
  }

  private startWaited(start: SoundStart): void {
    const buffer = this.buffers.get(start.resource);
    if (buffer === undefined) return;
    this.record(start, true, false);
    this.startSource(start, buffer);
  }

  private startSource(start: SoundStart, buffer: AudioBuffer): void {
    const { source, gain } = connectSound(this.context, this.playable(buffer), start, this.output);
    source.start();
    const channel = start.channel;
    if (channel === null) {
      this.freePlaying.set(start.resource, (this.freePlaying.get(start.resource) ?? 0) + 1);
      source.onended = () => {
        gain.disconnect();
        this.freePlaying.set(start.resource, (this.freePlaying.get(start.resource) ?? 1) - 1);
        this.letGoIfLate(start.resource);
      };
      return;
    }
    const voice: Voice = { source, gain, resource: start.resource };
    this.channels.set(channel, voice);
    source.onended = () => {
      gain.disconnect();
      if (this.channels.get(channel) === voice) this.channels.delete(channel);
      this.letGoIfLate(start.resource);
    };
  }

  /** A long sound that nothing plays or waits for any more gives its samples back. */
  private letGoIfLate(resource: string): void {
    if (this.tracksReady || !this.late.has(resource) || !this.buffers.has(resource)) return;
    for (const v of this.channels.values()) if (v.resource === resource) return;
    for (const w of this.waitingLoops.values()) if (w.resource === resource) return;
    if ((this.freePlaying.get(resource) ?? 0) > 0 || this.waitingFree.some((w) => w.resource === resource)) return;
    this.buffers.delete(resource);
    this.dropLate(resource);
  }

  stopChannel(channel: number): void {
    this.release(channel);
    this.waitingLoops.delete(channel);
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
 * Decodes a sound file for `output`. What plays must hold the file's band
 * and nothing above it; a buffer at another rate than the output's would be
 * resampled by the source node as it plays, by straight lines between
 * samples, which dulls the top octave and lets its mirror image through
 * above the file's band (up to 0.7 % of a clip's energy). So a long sound (a
 * backing track, the title theme) is decoded at the output's rate, through
 * the browser's band-limited resampler; a short one (a voice, a click) is
 * kept at its file's own rate, half the room or less at the game's 22.05 kHz,
 * and resampled as cleanly when it plays (`resampledBuffer`). `decoders`
 * holds a context of each such rate, made once.
 */
export async function decodeSound(output: BaseAudioContext, data: ArrayBuffer, decoders: Map<number, BaseAudioContext>): Promise<AudioBuffer> {
  const rate = data.byteLength > LONG_SOUND_BYTES ? undefined : ownSampleRate(new Uint8Array(data, 0, Math.min(data.byteLength, HEAD_BYTES)));
  if (rate === undefined || rate === output.sampleRate || typeof OfflineAudioContext !== 'function') return output.decodeAudioData(data);
  let decoder = decoders.get(rate);
  if (decoder === undefined) {
    decoder = new OfflineAudioContext(1, 1, rate);
    decoders.set(rate, decoder);
  }
  return decoder.decodeAudioData(data);
}

/** A sound's samples at `output`'s rate, band-limited (see `resample.ts`). */
export function resampledBuffer(output: BaseAudioContext, kept: AudioBuffer): AudioBuffer {
  const to = output.sampleRate;
  const buffer = output.createBuffer(kept.numberOfChannels, resampledLength(kept.length, kept.sampleRate, to), to);
  for (let c = 0; c < kept.numberOfChannels; c++) buffer.copyToChannel(resample(kept.getChannelData(c), kept.sampleRate, to), c);
  return buffer;
}

/** A sound's source and gain nodes as the game plays it, connected to `to`; the caller starts the source. */
export function connectSound(
  ctx: BaseAudioContext,
  buffer: AudioBuffer,
  start: Pick<SoundStart, 'loop' | 'volume' | 'pitch'>,
  to: AudioNode,
): { source: AudioBufferSourceNode; gain: GainNode } {
  const source = ctx.createBufferSource();
  source.buffer = buffer;
  source.loop = start.loop;
  source.playbackRate.value = start.pitch;
  const gain = ctx.createGain();
  gain.gain.value = start.volume / 100;
  source.connect(gain).connect(to);
  return { source, gain };
}

/**
 * A sound file played once through the game's own path, rendered offline
 * at `sampleRate`: decoded as for an output of that rate, then its source
 * and gain nodes as the game sets them up. The browser tests measure what
 * the game plays with it.
 */
export async function renderSound(data: ArrayBuffer, sampleRate: number, start: Pick<SoundStart, 'volume' | 'pitch'> = { volume: 100, pitch: 1 }): Promise<AudioBuffer> {
  const kept = await decodeSound(new OfflineAudioContext(1, 1, sampleRate), data, new Map());
  // The sound's length at its pitch, and a little more for the nodes' own delay.
  const frames = Math.ceil(resampledLength(kept.length, kept.sampleRate, sampleRate) / start.pitch + sampleRate / 100);
  const ctx = new OfflineAudioContext(kept.numberOfChannels, frames, sampleRate);
  const buffer = kept.sampleRate === sampleRate ? kept : resampledBuffer(ctx, kept);
  connectSound(ctx, buffer, { ...start, loop: false }, ctx.destination).source.start();
  return ctx.startRendering();
}

/** Bytes of a sound file read for its sample rate: enough for a tag before its first frame. */
const HEAD_BYTES = 16 * 1024;

/** The sample rate a sound file declares (Ogg Vorbis or MP3), or undefined when it cannot be told. */
export function ownSampleRate(head: Uint8Array): number | undefined {
  return vorbisSampleRate(head) ?? mp3SampleRate(head);
}

const MP3_RATES: Readonly<Record<number, readonly number[]>> = {
  3: [44100, 48000, 32000], // MPEG 1
  2: [22050, 24000, 16000], // MPEG 2
  0: [11025, 12000, 8000], // MPEG 2.5
};

/**
 * The sample rate in the first frame header of an MP3 file, after an ID3v2
 * tag if it has one; undefined when no frame header starts where one must.
 */
export function mp3SampleRate(head: Uint8Array): number | undefined {
  let at = 0;
  if (head.length >= 10 && head[0] === 0x49 && head[1] === 0x44 && head[2] === 0x33) {
    // "ID3": ten bytes of header, then a size in four 7-bit bytes, and a footer when flagged.
    const size = ((head[6] & 0x7f) << 21) | ((head[7] & 0x7f) << 14) | ((head[8] & 0x7f) << 7) | (head[9] & 0x7f);
    at = 10 + size + (head[5] & 0x10 ? 10 : 0);
  }
  // The first frame follows at once, or after a little padding.
  for (const end = Math.min(head.length - 3, at + 512); at < end; at++) {
    if (head[at] !== 0xff || (head[at + 1] & 0xe0) !== 0xe0) continue;
    const version = (head[at + 1] >> 3) & 3;
    const layer = (head[at + 1] >> 1) & 3;
    const bitrate = head[at + 2] >> 4;
    const rate = (head[at + 2] >> 2) & 3;
    if (version === 1 || layer === 0 || bitrate === 15 || rate === 3) continue;
    return MP3_RATES[version][rate];
  }
  return undefined;
}

/**
 * The sample rate an Ogg Vorbis file declares in its first header, or
 * undefined for anything else. The first page holds the identification
 * header alone: "OggS", its segment table, then 1 "vorbis", the version,
 * the channel count and the rate.
 */
export function vorbisSampleRate(head: Uint8Array): number | undefined {
  if (head.length < 27 || head[0] !== 0x4f || head[1] !== 0x67 || head[2] !== 0x67 || head[3] !== 0x53) return undefined;
  const packet = 27 + head[26];
  if (head.length < packet + 16) return undefined;
  const id = String.fromCharCode(...head.subarray(packet, packet + 7));
  if (id !== '\x01vorbis') return undefined;
  const at = packet + 12;
  const rate = (head[at] | (head[at + 1] << 8) | (head[at + 2] << 16) | (head[at + 3] << 24)) >>> 0;
  // Rates the decoders take: anything else is left to the context.
  return rate >= 8000 && rate <= 96000 ? rate : undefined;
}

/**
 * Keeps the context running: resumed inside the first gesture, again when the
 * page comes back, and after iOS interrupts it (a call, another app's audio);
 * suspended while the page is hidden or while `held` says the game holds (the
 * "turn your phone" picture), and resumed when it goes on. Answers the
 * function to call when `held` changes.
 */
export function keepAudioAlive(backend: WebAudioBackend, held: () => boolean = () => false): () => void {
  const nav = navigator as Navigator & { audioSession?: { type: string } };
  // On iOS the "playback" session plays through the silent switch, like a music app.
  if (nav.audioSession !== undefined) {
    try {
      nav.audioSession.type = 'playback';
    } catch {
      // Some versions expose the object read-only; the default session still plays.
    }
  }
  const playing = () => document.visibilityState === 'visible' && !held();
  const resume = () => {
    if (playing()) backend.resume();
  };
  for (const type of ['pointerup', 'touchend', 'keydown'] as const) {
    window.addEventListener(type, resume, { capture: true, passive: true });
  }
  /** The page was hidden or shown, or the game held or let go: sound follows. */
  const follow = () => {
    if (playing()) backend.resume();
    else backend.suspend();
  };
  document.addEventListener('visibilitychange', follow);
  backend.context.addEventListener('statechange', () => {
    if ((backend.context.state as string) === 'interrupted') resume();
  });
  return follow;
}
