/**
 * The picture of the running scene. The engine's state is the truth: every
 * frame this mirrors it into PixiJS display objects, one per instance,
 * created the first time the instance is drawn and kept while its scene runs.
 */
import { Container, Graphics, Sprite, Text, TextStyle, Texture, TilingSprite, type TextStyleOptions } from 'pixi.js';
import type { Game } from '../engine/game';
import type { Scene } from '../engine/scene';
import type { Instance } from '../engine/instance';
import type { TextDef } from '../engine/data';
import { parseColorText, rgbToInt } from '../engine/color';
import type { TextureStore } from './textures';
import { hitBox, sliderKnob, switchPill } from './control-shapes';

/** The CSS font family a font resource is registered under. */
export function fontFamilyFor(resource: string): string {
  const dot = resource.lastIndexOf('.');
  return (dot > 0 ? resource.slice(0, dot) : resource).replace(/[^A-Za-z0-9_-]/g, '-');
}

const FALLBACK_FONTS = ['sans-serif'];

type View =
  | { readonly kind: 'sprite'; readonly display: Sprite }
  | { readonly kind: 'control'; readonly display: Container; readonly sprite: Sprite; readonly knob: Graphics; drawn: string }
  | { readonly kind: 'tiled'; readonly display: TilingSprite }
  | { readonly kind: 'text'; readonly display: Text; look: string };

export class SceneView {
  /** In game coordinates; the host scales it to the window. */
  readonly root = new Container();
  private readonly background = new Sprite(Texture.WHITE);
  private readonly layerRoot = new Container();
  private scene: Scene | null = null;
  private layers: Container[] = [];
  private views = new WeakMap<Instance, View>();
  private backgroundText = '';
  private textResolution = 1;
  private warm: { display: Container; release: () => void }[] = [];
  private readonly styles = new Map<string, TextStyle>();
  /** Pictures that shown instances wanted in the last `sync` and that are not decoded yet. */
  readonly missing = new Set<string>();

  constructor(
    private readonly game: Game,
    private readonly textures: TextureStore,
  ) {
    this.background.width = game.width;
    this.background.height = game.height;
    this.root.addChild(this.background, this.layerRoot);
  }

  /** Pixels of the screen per game pixel, for texts to be drawn sharp at the window's scale. */
  setTextResolution(r: number): void {
    if (!(r > 0) || r === this.textResolution) return;
    this.textResolution = r;
    for (const layer of this.layers) {
      for (const child of layer.children) if (child instanceof Text) child.resolution = r;
    }
  }

  /**
   * Draws ahead the texts that these scenes (previews of them) show, so that
   * a scene's first frame finds its texts' pictures made: `prepare` makes a
   * text's picture and answers how to let it go. The texts of the last call
   * are let go.
   */
  warmTexts(scenes: readonly Scene[], prepare: (text: Text) => () => void): void {
    const before = this.warm;
    this.warm = [];
    for (const scene of scenes) {
      for (const layer of scene.layers) {
        if (!layer.visible) continue;
        for (const inst of layer.instances) {
          if (inst.def.type !== 'Text' || !inst.visible || inst.text === '') continue;
          const view = this.makeView(inst);
          this.update(inst, view);
          this.warm.push({ display: view.display, release: prepare(view.display as Text) });
        }
      }
    }
    for (const w of before) {
      w.release();
      // The shared style stays.
      w.display.destroy({ style: false });
    }
  }

  /** Brings the display objects up to the engine's state. */
  sync(): void {
    if (this.missing.size > 0) this.missing.clear();
    const scene = this.game.scene;
    // A new scene object is a new scene: its instances are all new.
    if (scene !== this.scene) this.rebuild(scene);
    const bg = scene.def.background ?? '0;0;0';
    if (bg !== this.backgroundText) {
      this.backgroundText = bg;
      this.background.tint = rgbToInt(parseColorText(bg, { r: 0, g: 0, b: 0 }));
    }
    const halfW = this.game.width / 2;
    const halfH = this.game.height / 2;
    for (let l = 0; l < scene.layers.length; l++) {
      const layer = scene.layers[l];
      const box = this.layers[l];
      box.visible = layer.visible;
      if (!layer.visible) continue;
      // screen = (p - camera) * zoom + centre of the screen
      const cam = layer.camera;
      box.scale.set(cam.zoom);
      box.position.set(halfW - cam.x * cam.zoom, halfH - cam.y * cam.zoom);
      const list = layer.instances;
      for (let i = 0; i < list.length; i++) {
        const view = this.viewOf(list[i]);
        // Keeps the drawing order of the engine's list.
        if (box.children[i] !== view.display) box.addChildAt(view.display, i);
        this.update(list[i], view);
      }
    }
  }

  private rebuild(scene: Scene): void {
    for (const box of this.layers) box.destroy({ children: true, texture: false });
    this.layers = [];
    this.views = new WeakMap();
    this.scene = scene;
    for (let l = 0; l < scene.layers.length; l++) {
      const box = new Container();
      this.layers.push(box);
      this.layerRoot.addChild(box);
    }
  }

  private viewOf(inst: Instance): View {
    let view = this.views.get(inst);
    if (view !== undefined) return view;
    view = this.makeView(inst);
    this.views.set(inst, view);
    return view;
  }

  /** One style for each look of text, kept for the whole run (a game has a handful). */
  private styleFor(def: TextDef, fill: number, outline: string, outlineWidth: number): TextStyle {
    const key = `${def.font}|${def.size}|${fill}|${outline}|${outlineWidth}`;
    let style = this.styles.get(key);
    if (style === undefined) {
      style = new TextStyle(textStyle(def, fill, outline, outlineWidth));
      this.styles.set(key, style);
    }
    return style;
  }

  private makeView(inst: Instance): View {
    let view: View;
    const def = inst.def;
    if (def.type === 'Text') {
      const display = new Text({ text: inst.text, style: this.styleFor(def, 0xffffff, '', 0), resolution: this.textResolution });
      view = { kind: 'text', display, look: '' };
    } else if (def.type === 'TiledSprite') {
      // The picture is set when the instance is first shown.
      view = { kind: 'tiled', display: new TilingSprite({ texture: Texture.EMPTY, width: 1, height: 1 }) };
    } else if (inst.slider !== null || inst.toggle !== null) {
      // A slider or a switch shows its state: a knob drawn over its picture.
      const sprite = new Sprite(Texture.EMPTY);
      const knob = new Graphics();
      const display = new Container();
      display.addChild(sprite, knob);
      view = { kind: 'control', display, sprite, knob, drawn: '' };
    } else {
      view = { kind: 'sprite', display: new Sprite(Texture.EMPTY) };
    }
    return view;
  }

  private texture(resource: string): Texture {
    if (resource === '') return Texture.EMPTY;
    const t = this.textures.get(resource);
    if (t !== undefined) return t;
    // Not decoded yet: the host holds the picture back until it is.
    if (this.textures.isPending(resource)) {
      this.missing.add(resource);
      return Texture.EMPTY;
    }
    this.game.warn(`no picture named "${resource}"; a stand-in is drawn`);
    const stand = this.textures.standInPicture();
    this.textures.standIn(resource);
    return stand;
  }

  private update(inst: Instance, view: View): void {
    const d = view.display;
    d.visible = inst.visible;
    if (!inst.visible) return;
    d.alpha = inst.opacity / 255;
    const tint = rgbToInt(inst.tintRgb);
    switch (view.kind) {
      case 'control':
        this.placeSprite(inst, view.sprite, tint);
        drawKnob(inst, view);
        break;
      case 'sprite':
        this.placeSprite(inst, view.display, tint);
        break;
      case 'tiled': {
        const s = view.display;
        const tex = this.texture(inst.currentImage());
        if (s.texture !== tex) s.texture = tex;
        if (s.tint !== tint) s.tint = tint;
        s.position.set(inst.x, inst.y);
        if (s.width !== inst.width) s.width = inst.width;
        if (s.height !== inst.height) s.height = inst.height;
        // The offset is the texture point shown at the box's top-left corner.
        s.tilePosition.set(-inst.offsetX, -inst.offsetY);
        break;
      }
      case 'text': {
        const t = view.display;
        if (t.text !== inst.text) t.text = inst.text;
        // Texts of one look share one style, so the renderer shares the picture
        // of equal texts (a text drawn ahead among them).
        const look = `${tint}|${inst.outlineColor}|${inst.outlineThickness}`;
        if (view.look !== look) {
          view.look = look;
          t.style = this.styleFor(inst.def as TextDef, tint, inst.outlineColor, inst.outlineThickness);
        }
        t.position.set(inst.x, inst.y);
        break;
      }
    }
  }

  private placeSprite(inst: Instance, s: Sprite, tint: number): void {
    const tex = this.texture(inst.currentImage());
    if (s.texture !== tex) s.texture = tex;
    if (s.tint !== tint) s.tint = tint;
    const w = inst.width;
    const h = inst.height;
    const sx = tex.width > 0 ? w / tex.width : 0;
    const sy = tex.height > 0 ? h / tex.height : 0;
    // A mirrored sprite turns around inside its own box.
    // The frame's origin point is where the instance stands; the engine hit-tests the same box.
    const x = inst.imageX();
    const y = inst.imageY();
    if (inst.flipX) {
      s.scale.set(-sx, sy);
      s.position.set(x + w, y);
    } else {
      s.scale.set(sx, sy);
      s.position.set(x, y);
    }
  }
}

function textStyle(def: TextDef, fill: number, outline: string, outlineWidth: number): TextStyleOptions {
  const family = def.font === '' ? FALLBACK_FONTS : [fontFamilyFor(def.font), ...FALLBACK_FONTS];
  return {
    fontFamily: family,
    fontSize: def.size,
    fill,
    padding: 2,
    stroke: { color: rgbToInt(parseColorText(outline, { r: 0, g: 0, b: 0 })), width: outlineWidth },
  };
}

/** Redraws a slider's knob at its value, or a switch's pill in its state, when either changes. */
function drawKnob(inst: Instance, view: { knob: Graphics; drawn: string }): void {
  const key = `${inst.x},${inst.y},${inst.width},${inst.height},${inst.slider?.value ?? ''},${inst.toggle?.on ?? ''}`;
  if (key === view.drawn) return;
  view.drawn = key;
  const g = view.knob;
  g.clear();
  // Inside the box that answers presses, so all that is drawn can be pressed.
  const box = hitBox(inst.x, inst.y, inst.width, inst.height);
  if (inst.slider !== null) {
    const k = sliderKnob(box, inst.slider.value);
    g.circle(k.cx, k.cy, k.r).fill(0xffffff).stroke({ color: 0x1a1030, width: k.stroke });
  } else if (inst.toggle !== null) {
    const on = inst.toggle.on;
    const p = switchPill(box, on);
    g.roundRect(p.x, p.y, p.width, p.height, p.height / 2).fill(on ? 0x38c172 : 0x55506a).stroke({ color: 0x1a1030, width: p.stroke });
    g.circle(p.dot.cx, p.dot.cy, p.dot.r).fill(0xffffff);
  }
}
