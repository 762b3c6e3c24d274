/**
 * Pictures on the GPU side: one texture per image resource, made from its
 * decoded bitmap when a scene needs it, and let go when no scene about to
 * run needs it any more. The bitmaps stay referenced by their texture
 * sources while they live, so the renderer can upload them again after a
 * lost WebGL context comes back.
 */
import { ImageSource, Texture, type SCALE_MODE } from 'pixi.js';

export class TextureStore {
  private readonly textures = new Map<string, Texture>();
  private readonly standIns = new Set<string>();
  private standInTexture: Texture | null = null;
  private heldPixels = 0;
  /** Pictures made since the renderer last took them, for uploading ahead of their first frame. */
  private readonly fresh: Texture[] = [];
  /** Once set, a picture's bitmap is closed as soon as the GPU holds it. */
  private closeAfterUpload = false;
  private readonly onGpu = new Set<Texture>();

  /** `pictures`: the names of the table's images, which may be not yet decoded. */
  constructor(private readonly pictures: ReadonlySet<string> = new Set()) {}

  add(resource: string, image: ImageBitmap | HTMLImageElement, scaleMode: SCALE_MODE = 'linear'): void {
    this.release(resource);
    const t = pictureTexture(image, scaleMode);
    this.textures.set(resource, t);
    this.heldPixels += t.source.pixelWidth * t.source.pixelHeight;
    this.fresh.push(t);
  }

  get(resource: string): Texture | undefined {
    return this.textures.get(resource);
  }

  /** A picture of the table that is not decoded now (it can be, when a scene needs it). */
  isPending(resource: string): boolean {
    return this.pictures.has(resource) && !this.textures.has(resource);
  }

  /** Puts the stand-in picture in the place of a resource that did not load. */
  standIn(resource: string): void {
    this.release(resource);
    this.standIns.add(resource);
    this.textures.set(resource, this.standInPicture());
  }

  /** Frees a decoded picture; answers whether there was one. A stand-in stays. */
  release(resource: string): boolean {
    const t = this.textures.get(resource);
    if (t === undefined || this.standIns.has(resource)) return false;
    this.textures.delete(resource);
    const source = t.source;
    this.heldPixels -= source.pixelWidth * source.pixelHeight;
    this.onGpu.delete(t);
    closeBitmap(t);
    t.destroy(true);
    return true;
  }

  /** The decoded pictures, stand-ins left out. */
  decoded(): string[] {
    return [...this.textures.keys()].filter((n) => !this.standIns.has(n));
  }

  /** Pixels of all decoded pictures. */
  get pixels(): number {
    return this.heldPixels;
  }

  /** Hands out the pictures made since the last call, oldest first, while `take` answers true. */
  takeFresh(take: (t: Texture) => boolean): void {
    if (this.fresh.length === 0) return;
    let i = 0;
    while (i < this.fresh.length) {
      const t = this.fresh[i];
      if (!t.destroyed && !take(t)) break;
      i++;
    }
    this.fresh.splice(0, i);
  }

  /**
   * The GPU holds the texture now. From `closeBitmaps` on, its bitmap is
   * closed at once, so a picture is held once, not twice; a lost context
   * then needs the pictures decoded again (`dropAll`).
   */
  uploaded(t: Texture): void {
    if (this.closeAfterUpload) closeBitmap(t);
    else this.onGpu.add(t);
  }

  /** Closes the bitmaps of the pictures the GPU holds, and of every one uploaded from now on. */
  closeBitmaps(): void {
    this.closeAfterUpload = true;
    for (const t of this.onGpu) if (!t.destroyed) closeBitmap(t);
    this.onGpu.clear();
  }

  /** Lets every decoded picture go (the GPU lost them, and their bitmaps are closed); answers their names. */
  dropAll(): string[] {
    const names = this.decoded();
    for (const n of names) this.release(n);
    return names;
  }

  /** A magenta and transparent checkerboard: plainly not the game's art, and see-through. */
  standInPicture(): Texture {
    if (this.standInTexture !== null) return this.standInTexture;
    const canvas = document.createElement('canvas');
    canvas.width = 16;
    canvas.height = 16;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#ff00ff';
    g.fillRect(0, 0, 8, 8);
    g.fillRect(8, 8, 8, 8);
    this.standInTexture = new Texture({
      source: new ImageSource({ resource: canvas, scaleMode: 'nearest' }),
    });
    return this.standInTexture;
  }
}

function closeBitmap(t: Texture): void {
  const bitmap = t.source.resource as unknown;
  if (typeof ImageBitmap !== 'undefined' && bitmap instanceof ImageBitmap) bitmap.close();
}

/** A texture over a decoded picture, smoothly filtered unless told otherwise. */
export function pictureTexture(image: ImageBitmap | HTMLImageElement | HTMLCanvasElement, scaleMode: SCALE_MODE = 'linear'): Texture {
  return new Texture({
    source: new ImageSource({ resource: image, scaleMode, alphaMode: 'premultiply-alpha-on-upload' }),
  });
}

/** Decodes a picture file off the main thread. */
export function decodeImage(bytes: Blob): Promise<ImageBitmap> {
  return createImageBitmap(bytes);
}
