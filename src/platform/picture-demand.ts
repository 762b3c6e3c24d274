/**
 * Which pictures are decoded, and when. A scene about to start has what its
 * first frame shows decoded first (the host holds the game meanwhile); once
 * it runs, what any scene would show if it started now (with the globals as
 * they are) is decoded in the background, a few at a time, and what no scene
 * would show is let go, so the memory holds a few scenes' pictures, not all
 * of them. The previewed scenes are handed on too, for their texts to be
 * drawn ahead.
 */
import type { Game } from '../engine/game';
import type { Scene } from '../engine/scene';
import { previewScene, shownPictures, type ScenePreview } from '../engine/preview';
import type { TextureStore } from './textures';

/** Pictures decoded at once in the background: few, so a scene's own wait is not stuck behind them. */
const BACKGROUND_BATCH = 6;

const nextTask = () => new Promise<void>((go) => setTimeout(go, 0));

export class PictureDemand {
  /** The running scene's preview, taken as it started. */
  private current: ScenePreview | undefined;
  private round = 0;

  constructor(
    private readonly game: Game,
    private readonly textures: TextureStore,
    private readonly loadPictures: (names: readonly string[]) => Promise<void>,
    private readonly forget: (name: string) => void,
    /** Given the previewed scenes of a round, as their first frames would leave them. */
    private readonly previewed: (scenes: readonly Scene[]) => void = () => undefined,
  ) {}

  /**
   * A scene has just been made and its first frame is next: answers the
   * pictures that frame shows and that are not decoded yet.
   */
  sceneStarted(name: string): string[] {
    this.current = previewScene(this.game, name);
    this.idle();
    return [...(this.current?.pictures ?? [])].filter((p) => this.textures.isPending(p));
  }

  /** Starts a background round: the newest round overtakes an older one. */
  idle(): void {
    const round = ++this.round;
    setTimeout(() => void this.refresh(round), 0);
  }

  private async refresh(round: number): Promise<void> {
    const wanted = new Set<string>();
    const scenes: Scene[] = [];
    for (const name of this.game.sceneNames()) {
      // One scene a task, so the frames go on between them; the running one was previewed as it started.
      const current = this.current?.scene.def.name === name ? this.current : undefined;
      if (current === undefined) await nextTask();
      if (round !== this.round) return;
      const preview = current ?? previewScene(this.game, name);
      if (preview === undefined) continue;
      for (const p of preview.pictures) wanted.add(p);
      scenes.push(preview.scene);
    }
    this.previewed(scenes);
    shownPictures(this.game.scene, wanted);
    for (const name of this.textures.decoded()) {
      if (!wanted.has(name) && this.textures.release(name)) this.forget(name);
    }
    const pending = [...wanted].filter((p) => this.textures.isPending(p));
    for (let i = 0; i < pending.length; i += BACKGROUND_BATCH) {
      if (round !== this.round) return;
      await this.loadPictures(pending.slice(i, i + BACKGROUND_BATCH));
    }
  }
}
