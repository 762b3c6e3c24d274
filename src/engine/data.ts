/**
 * The engine's project format: plain data that a game hands to the engine.
 * Nothing here knows of any particular game or of the browser.
 */

/** One entry of a game's resource table. */
export type ResourceKind = 'image' | 'audio' | 'font';

export interface ResourceEntry {
  /** The name everything refers to, folders separated by single backslashes. */
  readonly name: string;
  /** The file's name inside the asset folder, no folder part. */
  readonly file: string;
  readonly kind: ResourceKind;
  readonly metadata: string;
  readonly userAdded: boolean;
  /** Images only. */
  readonly alwaysLoaded?: boolean;
  readonly smoothed?: boolean;
  /** Audio only. */
  readonly preloadAsSound?: boolean;
  readonly preloadAsMusic?: boolean;
}

/** A named point of a frame, in the image's pixels from its top-left corner. */
export interface PointDef {
  readonly name: string;
  readonly x: number;
  readonly y: number;
}

/** The centre of a frame; `automatic`: the middle of the image, whatever x and y hold. */
export interface CenterPointDef {
  readonly name: string;
  readonly automatic: boolean;
  readonly x: number;
  readonly y: number;
}

/** One frame as a project stores it: its picture, its points and its collision mask. */
export interface FrameDef {
  /** A resource name. */
  readonly image: string;
  readonly points: readonly PointDef[];
  /** The point an instance's position names: (0, 0) puts the position at the image's top-left corner. */
  readonly originPoint: PointDef;
  readonly centerPoint: CenterPointDef;
  /** False: the mask is the image rectangle. */
  readonly hasCustomCollisionMask: boolean;
  /** Polygons in the image's pixels, the mask when `hasCustomCollisionMask`. */
  readonly customCollisionMask: readonly (readonly { readonly x: number; readonly y: number }[])[];
}

/** One direction of an animation: its frames, their time and whether they loop. */
export interface DirectionDef {
  readonly looping: boolean;
  /** Seconds each frame shows. */
  readonly timeBetweenFrames: number;
  readonly sprites: readonly FrameDef[];
}

/** An animation as a project stores it. The engine plays its first direction. */
export interface StoredAnimationDef {
  readonly name: string;
  readonly useMultipleDirections: boolean;
  readonly directions: readonly DirectionDef[];
}

/** A sprite object's definition as a project stores it, every field in its order. */
export interface SpriteObjectDefinition {
  readonly name: string;
  readonly tags: string;
  readonly type: 'Sprite';
  readonly updateIfNotVisible: boolean;
  readonly variables: readonly unknown[];
  readonly effects: readonly unknown[];
  readonly behaviors: readonly BehaviorDef[];
  /** The position in the list is the animation number. */
  readonly animations: readonly StoredAnimationDef[];
}

/** One animation of a sprite: frames are resource names, numbered from 0. */
export interface AnimationDef {
  readonly name: string;
  readonly looping: boolean;
  /** Seconds each frame shows. */
  readonly timeBetweenFrames: number;
  readonly frames: readonly string[];
  /**
   * Each frame in full (origin, centre, mask), one per entry of `frames`.
   * A frame without one has the defaults: origin at the top-left corner,
   * centre in the middle, the image rectangle as its mask.
   */
  readonly sprites?: readonly FrameDef[];
}

export interface BehaviorDef {
  /** The name the events use to reach it (for example "Tween"). */
  readonly name: string;
  readonly type: 'Tween' | 'Slider' | 'Toggle';
}

interface ObjectDefBase {
  readonly name: string;
  readonly behaviors?: readonly BehaviorDef[];
}

/**
 * A sprite. Every frame of every animation is drawn at the object's natural
 * size `width` x `height`; an instance's size is that times its scale.
 */
export interface SpriteDef extends ObjectDefBase {
  readonly type: 'Sprite';
  readonly width: number;
  readonly height: number;
  /** Whether a hidden instance keeps advancing its animation. */
  readonly updateIfNotVisible?: boolean;
  readonly animations: readonly AnimationDef[];
}

/** A picture repeated over the instance's rectangle, with a scrolling offset. */
export interface TiledSpriteDef extends ObjectDefBase {
  readonly type: 'TiledSprite';
  readonly texture: string;
  readonly width: number;
  readonly height: number;
}

export interface TextDef extends ObjectDefBase {
  readonly type: 'Text';
  readonly text: string;
  /** A font resource name, or "" for the platform's default. */
  readonly font: string;
  readonly size: number;
  /** Colour text "r;g;b". */
  readonly color: string;
  readonly outlineColor?: string;
  readonly outlineThickness?: number;
  /** Width and height of the text box, for hit checks and layout. */
  readonly width: number;
  readonly height: number;
}

export type ObjectDef = SpriteDef | TiledSpriteDef | TextDef;

/** A frame with the defaults: origin at the top-left corner, automatic centre, the image rectangle as its mask. */
export function plainFrame(image: string): FrameDef {
  return {
    image,
    points: [],
    originPoint: { name: 'origine', x: 0, y: 0 },
    centerPoint: { name: 'centre', automatic: true, x: 0, y: 0 },
    hasCustomCollisionMask: false,
    customCollisionMask: [],
  };
}

/**
 * The engine's sprite from a stored definition: each animation plays its
 * first direction (an animation without one has no frames); every picture is
 * drawn at the natural size `width` x `height`.
 */
export function spriteFromDefinition(def: SpriteObjectDefinition, width: number, height: number): SpriteDef {
  return {
    name: def.name,
    type: 'Sprite',
    width,
    height,
    updateIfNotVisible: def.updateIfNotVisible,
    ...(def.behaviors.length > 0 ? { behaviors: def.behaviors } : {}),
    animations: def.animations.map((a): AnimationDef => {
      const d = a.directions[0];
      const sprites = d?.sprites ?? [];
      return { name: a.name, looping: d?.looping ?? false, timeBetweenFrames: d?.timeBetweenFrames ?? 0, frames: sprites.map((f) => f.image), sprites };
    }),
  };
}

/** One instance placed in a scene's layout. */
export interface InstanceDef {
  readonly object: string;
  readonly x: number;
  readonly y: number;
  /** Layer name; "" is the base layer. */
  readonly layer?: string;
  readonly z?: number;
  readonly width?: number;
  readonly height?: number;
  readonly visible?: boolean;
  readonly animation?: number;
  readonly flipX?: boolean;
  readonly tint?: string;
  readonly opacity?: number;
  readonly text?: string;
  /** Initial value of a Slider behaviour (0 to 1) or a Toggle (0 or 1). */
  readonly behaviorValue?: number;
}

export interface LayerDef {
  readonly name: string;
  readonly visible?: boolean;
}

/** A global variable: a number, a text, or a structure of number children. */
export interface GlobalDef {
  readonly name: string;
  readonly value?: number | string;
  readonly children?: Readonly<Record<string, number>>;
}
