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

/** One animation of a sprite: frames are resource names, numbered from 0. */
export interface AnimationDef {
  readonly name: string;
  readonly looping: boolean;
  /** Seconds each frame shows. */
  readonly timeBetweenFrames: number;
  readonly frames: readonly string[];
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
