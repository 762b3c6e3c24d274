/**
 * What the loading screen waits for, and how far it has come: the screen's
 * own picture, the font, the pictures the first scene's first frame shows,
 * and every sound but the long ones (the backing tracks, decoded when a
 * scene that plays them is near). Every file's bytes are on hand before the
 * screen closes: the bar counts the bytes of the transfer, then the
 * decoding of what the screen waits for, weighed by its bytes.
 */
import type { ResourceEntry } from '../engine/data';
import type { ScenePreview } from '../engine/preview';
import type { ResourceLoader } from './loader';
import { BYTES_SHARE } from './loading-timeline';

/** Milliseconds without a byte, while the transfer is not over, after which the screen says it waits for the network. */
export const NETWORK_QUIET_MS = 3000;

/** A sound file larger than this is a backing track: not decoded at start-up. */
export const LONG_SOUND_BYTES = 32 * 1024;

/** Bytes of the start-up transfer: how many have arrived, of how many. */
export interface TransferProgress {
  readonly received: number;
  readonly expected: number;
}

export interface LoadingPhaseParts {
  readonly table: readonly ResourceEntry[];
  /** The loading screen's own picture. */
  readonly background: ResourceEntry | undefined;
  /** Resolves once the page's copy of the screen's picture is decoded (false: it is not to be had so). */
  readonly backgroundPicture: Promise<boolean>;
  readonly loader: Promise<Pick<ResourceLoader, 'load'>>;
  /** A file's size in bytes, when known before it arrives. */
  size(file: string): number | undefined;
  /** The first scene's first frame, as a preview. */
  firstScene(): ScenePreview | undefined;
  /** The transfer of every file's bytes, when it is complete, and how long it has gone without a byte. */
  readonly transfer: { progress(): TransferProgress; readonly done: Promise<void>; quietMs?(): number };
  /** The long sounds, to be decoded when they are near. */
  tracks(names: readonly string[]): void;
  mark(name: string): void;
}

export class LoadingPhase {
  private ready = false;
  private waitedBytes = 0;
  private settledBytes = 0;
  private started = false;
  private shown = 0;
  private transferOver = false;

  constructor(private readonly parts: LoadingPhaseParts) {
    const over = () => void (this.transferOver = true);
    parts.transfer.done.then(over, over);
  }

  get loaded(): boolean {
    return this.ready;
  }

  /**
   * 0 to 1, never less than before: the bytes of the transfer fill most of
   * the bar (`BYTES_SHARE`), the decoding of what the screen waits for, by
   * its bytes, the rest.
   */
  progress(): number {
    if (this.ready) return 1;
    const t = this.parts.transfer.progress();
    const bytes = t.expected > 0 ? Math.min(1, t.received / t.expected) : 0;
    const decoded = this.waitedBytes > 0 ? this.settledBytes / this.waitedBytes : 0;
    this.shown = Math.max(this.shown, BYTES_SHARE * bytes + (1 - BYTES_SHARE) * decoded);
    return this.shown;
  }

  /** Whether no byte has come for `NETWORK_QUIET_MS` while the transfer is not over. */
  waiting(): boolean {
    return !this.ready && !this.transferOver && (this.parts.transfer.quietMs?.() ?? 0) >= NETWORK_QUIET_MS;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.run();
  }

  /** Whether a sound entry is a long one that the first scene does not play. */
  private isLongSound(entry: ResourceEntry, first: ScenePreview | undefined): boolean {
    return entry.kind === 'audio' && (this.parts.size(entry.file) ?? 0) > LONG_SOUND_BYTES && !(first?.sounds.has(entry.name) ?? false);
  }

  private async run(): Promise<void> {
    const p = this.parts;
    const loader = await p.loader;
    const background = p.background;
    // The page's copy failed: tried once more through the loader, which reports a failure.
    const upFront = p.backgroundPicture.then(async (ok) => {
      if (!ok && background !== undefined) await loader.load(background);
    });
    const first = p.firstScene();
    const entries = p.table.filter(
      (e) =>
        e !== background &&
        (e.kind === 'font' || (e.kind === 'audio' && !this.isLongSound(e, first)) || (e.kind === 'image' && (first?.pictures.has(e.name) ?? false))),
    );
    p.tracks(p.table.filter((e) => this.isLongSound(e, first)).map((e) => e.name));
    const weight = (e: ResourceEntry) => Math.max(1, p.size(e.file) ?? 1);
    this.waitedBytes = entries.reduce((n, e) => n + weight(e), 0);
    await Promise.all([
      upFront,
      p.transfer.done,
      // Loaded or stood in for, each moves the bar by its bytes.
      ...entries.map((e) => loader.load(e).then(() => void (this.settledBytes += weight(e)))),
    ]);
    this.settledBytes = this.waitedBytes;
    this.ready = true;
    p.mark('resources-loaded');
  }
}
