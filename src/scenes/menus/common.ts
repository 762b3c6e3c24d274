/**
 * What the scenes around the stage share: their sound channels and click,
 * the button press, and small builders for their object definitions and
 * layouts.
 */
import type {
  AnimationDef,
  BehaviorDef,
  Condition,
  InstanceDef,
  Scene,
  SpriteDef,
  TextDef,
  TiledSpriteDef,
} from '../../engine';
import { CLICK, playClick, pressing } from '../buttons';
import { voiceChannel } from '../stage/singers';

export { CLICK, playClick, pressing, voiceChannel };

/** The channel of the title theme and the backing tracks; it plays on through every scene. */
export const musicChannel = 2;

export const TITLE_THEME = 'inst\\inst\\title.ogg';

export const PIXEL_FONT = 'pixel.otf';

/** A plain white picture that a tint colours: panels, bars and slider tracks. */
export const WHITE = 'white.png';

// ---------------------------------------------------------------------------
// Object definitions

export const TWEEN: BehaviorDef = { name: 'Tween', type: 'Tween' };

/** A sprite of one animation; every picture is drawn at `width` x `height`. */
export function sprite(
  name: string,
  width: number,
  height: number,
  frames: readonly string[],
  options: { looping?: boolean; frameTime?: number; behaviors?: readonly BehaviorDef[] } = {},
): SpriteDef {
  const animation: AnimationDef = {
    name: '',
    looping: options.looping ?? false,
    timeBetweenFrames: options.frameTime ?? 0.08,
    frames,
  };
  return { name, type: 'Sprite', width, height, animations: [animation], behaviors: options.behaviors };
}

export function tiled(name: string, texture: string, width = 1280, height = 720): TiledSpriteDef {
  return { name, type: 'TiledSprite', texture, width, height };
}

/** A text in the game's pixel font, white unless told. */
export function label(name: string, text: string, size: number, color = '255;255;255'): TextDef {
  const lines = text.split('\n').length;
  return { name, type: 'Text', text, font: PIXEL_FONT, size, color, width: textWidth(text, size), height: size * lines };
}

/** `n` copies of one picture, so it shows for `n` frames of an animation. */
export function hold(picture: string, n: number): string[] {
  return Array<string>(n).fill(picture);
}

// ---------------------------------------------------------------------------
// Measuring the pixel font, for centring texts by hand (texts do not wrap or align)

/** Every glyph advances six of the em's ten pixels: five inked and a gap. */
const ADVANCE_EM = 0.6;
/** The inked capitals stand 0.7 em tall, 0.1 em below the top of the text box. */
const CAP_TOP_EM = 0.1;
const CAP_HEIGHT_EM = 0.7;

/** The inked width of the longest line of a text, without the gap after its last glyph. */
export function textWidth(text: string, size: number): number {
  const longest = Math.max(...text.split('\n').map((line) => line.length));
  return longest === 0 ? 0 : (longest * ADVANCE_EM - (ADVANCE_EM - 0.5)) * size;
}

/** Where a one-line text in capitals stands so that it is centred on a box. */
export function centredOn(
  text: string,
  size: number,
  box: { x: number; y: number; width: number; height: number },
): { x: number; y: number } {
  return {
    x: Math.round(box.x + (box.width - textWidth(text, size)) / 2),
    y: Math.round(box.y + (box.height - CAP_HEIGHT_EM * size) / 2 - CAP_TOP_EM * size),
  };
}

/** A panel of the white picture, tinted and see-through, behind a group of controls. */
export function panel(object: string, x: number, y: number, width: number, height: number, tint: string, opacity: number): InstanceDef {
  return { object, x, y, width, height, tint, opacity, z: 1 };
}
