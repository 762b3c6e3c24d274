/**
 * Pictures on the GPU side: one texture per image resource, made from the
 * decoded bitmap at load, with linear filtering. The bitmaps stay referenced
 * by their texture sources, so the renderer can upload them again after a
 * lost WebGL context comes back.
 */
import { ImageSource, Texture } from 'pixi.js';

export class TextureStore {
  private readonly textures = new Map<string, Texture>();
  private standInTexture: Texture | null = null;

  add(resource: string, image: ImageBitmap): void {
    this.textures.set(resource, pictureTexture(image));
  }

  get(resource: string): Texture | undefined {
    return this.textures.get(resource);
  }

  /** Puts the stand-in picture in the place of a resource that did not load. */
  standIn(resource: string): void {
    this.textures.set(resource, this.standInPicture());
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

/** A texture over a decoded picture, smoothly filtered. */
export function pictureTexture(image: ImageBitmap | HTMLImageElement | HTMLCanvasElement): Texture {
  return new Texture({
    source: new ImageSource({ resource: image, scaleMode: 'linear', alphaMode: 'premultiply-alpha-on-upload' }),
  });
}

/** Decodes a picture file off the main thread. */
export function decodeImage(bytes: Blob): Promise<ImageBitmap> {
  return createImageBitmap(bytes);
}
