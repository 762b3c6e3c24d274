/**
 * Pictures that no singer or stage object decides: buttons, icons, logos,
 * song tiles and screen backgrounds, each drawn from what its name says and
 * labelled in the game's pixel typeface.
 */
import { rngFor } from '../prng';
import { poseFor, singerSvg, type SingerLook } from './singer';
import { fitPixelSize, hsl, n, pixelText, pixelTextWidth, starPoints, svgDocument, wrapLabel } from './svg';

/**
 * An icon name is turned into shapes by `iconShape`, whose switch has no default, so a new name
 * needs a case there. 'none' is a real choice: it draws nothing, and on a button it also frees the
 * icon's room for the label.
 */
export type ButtonIcon = 'play' | 'info' | 'back' | 'note' | 'pitch' | 'gear' | 'person' | 'box' | 'stage' | 'none';

/**
 * One picture's recipe, told apart by `draw`, with only the fields that its case in `pictureSvg`
 * reads. Size and seed are not part of it, so one recipe can be drawn at several sizes.
 */
export type PictureDraw =
  | { readonly draw: 'white' }
  | { readonly draw: 'button'; readonly label: string; readonly icon: ButtonIcon; readonly hue: number }
  | { readonly draw: 'icon'; readonly icon: ButtonIcon; readonly hue: number }
  | { readonly draw: 'appLogo'; readonly label: string }
  | { readonly draw: 'titleLogo'; readonly title: string; readonly shine: number; readonly bounce: number; readonly gold: boolean }
  | { readonly draw: 'portrait'; readonly look: SingerLook; readonly label: string }
  | { readonly draw: 'character'; readonly look: SingerLook; readonly phase: number }
  | { readonly draw: 'badge'; readonly label: string; readonly hue: number }
  | { readonly draw: 'songTile'; readonly label: string; readonly hue: number; readonly stop: boolean }
  | { readonly draw: 'loading'; readonly title: string }
  | { readonly draw: 'stageFront' }
  | { readonly draw: 'stageLights' }
  | { readonly draw: 'tile'; readonly hue: number }
  | { readonly draw: 'label'; readonly label: string; readonly hue: number }
  | { readonly draw: 'caption'; readonly label: string };

const INK = '#21182c';

/**
 * The glyph cell of a song tile's name: one size for every tile, two lines of
 * it and the note fitting the face (3 at the player's 108 pixels high).
 */
export function songTileTextSize(height: number): number {
  // Rounding down keeps the cell a whole number: a height of 100 gives 2, not 2.8. Heights below
  // 36 would give 0 and so no text, hence the floor of 1.
  return Math.max(1, Math.floor(height / 36));
}

/** Glyph cells kept clear on either side of a song tile's name, inside the border. */
const TILE_TEXT_MARGIN = 2;

/**
 * The group a picture's name is drawn in, so that the layout of the name can
 * be found in the drawing.
 */
function labelGroup(text: string): string {
  return `<g class="label">${text}</g>`;
}

/**
 * Each case joins its shapes into one string from back to front, since SVG paints in document
 * order; moving a piece changes what covers it. `seed` matters only to 'loading'; the other cases
 * depend on the recipe and size alone.
 */
export function pictureSvg(p: PictureDraw, width: number, height: number, seed: string): string {
  const w = width;
  const h = height;
  switch (p.draw) {
    case 'white':
      return svgDocument(w, h, `<rect width="${w}" height="${h}" fill="#ffffff"/>`);
    case 'button': {
      const r = Math.min(w, h) * 0.3;
      const icon = p.icon === 'none' ? '' : iconShape(p.icon, h * 0.5, h * 0.5, h * 0.3, '#ffffff');
      // The icon sits in a square as wide as the button is high, so the label starts just inside
      // that square's right edge. At 400 by 100 with an icon, the text area runs from 95 to 376
      // and its middle, `textX`, is 235.5.
      const textLeft = p.icon === 'none' ? w * 0.08 : h * 0.95;
      const size = fitPixelSize(p.label, w - textLeft - w * 0.06, h * 0.62);
      const textX = textLeft + (w - textLeft - w * 0.06) / 2;
      // The dark slab ends 6 pixels below the coloured face, which gives the button its raised
      // edge. Glyphs are seven cells high, so taking off 3.5 cells turns a middle line into the
      // text's top; the same sum recurs in the cases below.
      const body =
        `<rect x="4" y="8" width="${w - 8}" height="${h - 12}" rx="${n(r)}" fill="${hsl(p.hue, 0.6, 0.25)}"/>` +
        `<rect x="4" y="4" width="${w - 8}" height="${h - 14}" rx="${n(r)}" fill="${hsl(p.hue, 0.75, 0.52)}" stroke="${INK}" stroke-width="5"/>` +
        `<rect x="${n(r * 0.5)}" y="10" width="${n(w - r)}" height="${n(h * 0.16)}" rx="${n(h * 0.08)}" fill="#fff" fill-opacity="0.3"/>` +
        icon +
        pixelText(p.label, textX, (h - 10) / 2 - size * 3.5, size, { fill: '#ffffff', anchor: 'middle', shadow: { fill: INK, offset: Math.max(1, size / 2) } });
      return svgDocument(w, h, body);
    }
    case 'icon': {
      const c = Math.min(w, h) / 2;
      const body =
        `<circle cx="${n(w / 2)}" cy="${n(h / 2 + 3)}" r="${n(c - 4)}" fill="${hsl(p.hue, 0.6, 0.25)}"/>` +
        `<circle cx="${n(w / 2)}" cy="${n(h / 2)}" r="${n(c - 5)}" fill="${hsl(p.hue, 0.75, 0.52)}" stroke="${INK}" stroke-width="5"/>` +
        iconShape(p.icon, w / 2, h / 2, c * 0.55, '#ffffff');
      return svgDocument(w, h, body);
    }
    case 'appLogo': {
      // The logo is laid out in a square of the shorter side, and that square, not the full width
      // and height, is handed on as the view box.
      const s = Math.min(w, h);
      const size = fitPixelSize(p.label, s * 0.8, s * 0.3);
      const body =
        `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff5fa2"/><stop offset="1" stop-color="#5b3cff"/></linearGradient></defs>` +
        `<rect x="${n(s * 0.04)}" y="${n(s * 0.04)}" width="${n(s * 0.92)}" height="${n(s * 0.92)}" rx="${n(s * 0.2)}" fill="url(#g)"/>` +
        noteShape(s * 0.5, s * 0.42, s * 0.24, '#ffffff') +
        pixelText(p.label, s / 2, s * 0.7, size, { fill: '#ffe66d', anchor: 'middle', shadow: { fill: INK, offset: Math.max(1, size / 2) } });
      return svgDocument(w, h, body, `0 0 ${s} ${s}`);
    }
    case 'titleLogo': {
      const words = splitTitle(p.title);
      // Both lines share the smaller of their fitting sizes, so a short line is never set larger
      // than a long one. Each may use an equal part of 80% of the height.
      const lineSize = Math.min(...words.map((line) => fitPixelSize(line, w * 0.92, (h * 0.8) / words.length)));
      const lineHeight = lineSize * 9;
      // The sine is 0 at a `bounce` of 0 and 1, and greatest at 0.5, so the title leaves and
      // returns to the same place. At a height of 200 it rises by at most 10.
      const top = (h - lineHeight * words.length) / 2 - h * 0.05 * Math.sin(Math.PI * p.bounce);
      const fill = p.gold ? '#ffc83d' : '#ffffff';
      let body = `<defs><clipPath id="text">`;
      // The clip repeats the visible title's words, size and positions exactly. Change one loop
      // without the other and the shine no longer lines up with the letters. The black fill is
      // never seen, as a clip path uses only the outline.
      words.forEach((line, i) => (body += pixelText(line, w / 2, top + i * lineHeight, lineSize, { fill: '#000', anchor: 'middle' })));
      body += `</clipPath><linearGradient id="shine" x1="0" y1="0" x2="1" y2="0.3"><stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="0.5" stop-color="#fff" stop-opacity="0.95"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>`;
      words.forEach((line, i) => {
        body += pixelText(line, w / 2, top + i * lineHeight, lineSize, { fill, anchor: 'middle', shadow: { fill: p.gold ? '#8a4b08' : INK, offset: Math.max(2, lineSize * 0.6) } });
      });
      // The band is 0.24 of the width and its middle travels from -0.3 to 1.3 widths, so it is
      // wholly outside the picture at both ends. For a width of 100 it covers -42 to -18 at
      // `shine` 0 and 118 to 142 at 1.
      const sx = -w * 0.3 + p.shine * w * 1.6;
      body += `<g clip-path="url(#text)"><rect x="${n(sx - w * 0.12)}" y="0" width="${n(w * 0.24)}" height="${h}" fill="url(#shine)"/></g>`;
      return svgDocument(w, h, body);
    }
    case 'portrait': {
      // The singer's head and chest, zoomed in on a round badge of its own
      // colour, over a name plate as wide as the picture: the name is what
      // tells singers of one look apart, so it is set large.
      const c = Math.min(w, h) / 2;
      // The figure's outer element is stripped so that its shapes can go into a nested one with a
      // tighter view box, which makes the zoom. The patterns are anchored, so the markup must
      // begin with the opening tag and end with the closing one.
      const figure = singerSvg(p.look, poseFor(0, 0, 1), 300, 300)
        .replace(/^<svg[^>]*>/, '')
        .replace(/<\/svg>$/, '');
      const edge = Math.max(1, Math.round(w * 0.01));
      const pad = Math.max(2, Math.round(h * 0.035));
      const side = Math.max(1, Math.round(w * 0.04));
      const plateWidth = w - 2 * edge;
      // The name takes the largest whole size that both limits allow, but at least 1. At 200 by
      // 200 the height allows 4 and the plate leaves 180 for text, so a name 60 wide at size 1
      // gets 3. The inner maximum avoids dividing by zero when the text has no width.
      const size = Math.max(1, Math.min(Math.floor(h / 50), Math.floor((plateWidth - 2 * side) / Math.max(1, pixelTextWidth(p.label, 1)))));
      const plateHeight = size * 7 + 2 * pad;
      const plateTop = h - edge - plateHeight;
      // The ring goes over the clipped figure to cover its cut edge, and the plate comes last so
      // that it lies across the bottom of the badge. The backdrop's hue is half a turn from the
      // look's, which sets the figure off.
      const body =
        `<defs><clipPath id="badge"><circle cx="${n(w / 2)}" cy="${n(h / 2)}" r="${n(c - 4)}"/></clipPath></defs>` +
        `<circle cx="${n(w / 2)}" cy="${n(h / 2)}" r="${n(c - 4)}" fill="${hsl(p.look.hue + 180, 0.5, 0.85)}"/>` +
        `<g clip-path="url(#badge)"><svg x="0" y="0" width="${w}" height="${h}" viewBox="60 36 180 180">${figure}</svg></g>` +
        `<circle cx="${n(w / 2)}" cy="${n(h / 2)}" r="${n(c - 4)}" fill="none" stroke="${INK}" stroke-width="6"/>` +
        `<rect x="${edge}" y="${n(plateTop)}" width="${plateWidth}" height="${n(plateHeight)}" rx="${n(pad)}" fill="${INK}"/>` +
        labelGroup(pixelText(p.label, w / 2, plateTop + pad, size, { fill: '#ffffff', anchor: 'middle' }));
      return svgDocument(w, h, body);
    }
    case 'character':
      // The phase is rounded to one of twelve steps, so 0.3 becomes step 4, and nearby phases can
      // give the same picture.
      return singerSvg(p.look, poseFor(0, Math.round(p.phase * 12), 12), w, h);
    case 'badge': {
      const c = Math.min(w, h) / 2;
      const size = fitPixelSize(p.label, w * 0.75, h * 0.45);
      const body =
        `<circle cx="${n(w / 2)}" cy="${n(h / 2)}" r="${n(c - 4)}" fill="${hsl(p.hue, 0.6, 0.5)}" stroke="${INK}" stroke-width="6"/>` +
        pixelText(p.label, w / 2, h / 2 - size * 3.5, size, { fill: '#ffffff', anchor: 'middle', shadow: { fill: INK, offset: Math.max(1, size / 2) } });
      return svgDocument(w, h, body);
    }
    case 'songTile': {
      // The name is set at one size on every tile, large enough to read on
      // a phone, and wraps onto a second line when it is too long for one.
      // The note (or stop square) and the name stand together in the middle
      // of the face, clear of its border.
      const frame = 3;
      const border = 5;
      // A stroke is centred on its rectangle's edge, so half of the border lies inside the frame:
      // 3 + 2.5 puts the clear face 5.5 from the picture's edge.
      const inner = frame + border / 2;
      const size = songTileTextSize(h);
      const shadow = Math.max(1, size / 2);
      const lines = wrapLabel(p.label, w - 2 * inner - 2 * TILE_TEXT_MARGIN * size, size);
      // Lines are nine cells apart but glyphs only seven high, so the last line's two spare cells
      // come off and the shadow is added. At size 3, two lines take 54 - 6 + 1.5 = 49.5.
      const textHeight = lines.length * size * 9 - size * 2 + shadow;
      const iconHeight = h * 0.18;
      const gap = h * 0.06;
      // Icon, gap and text are centred as one block, so `top` moves with the number of lines. At a
      // height of 108 with two lines the block is 75.42 high in a face of 97, and starts at 16.29.
      const top = inner + (h - 2 * inner - (iconHeight + gap + textHeight)) / 2;
      let body =
        `<rect x="${frame}" y="${frame}" width="${w - 2 * frame}" height="${h - 2 * frame}" rx="${n(h * 0.14)}" fill="${hsl(p.hue, 0.65, 0.42)}" stroke="${INK}" stroke-width="${border}"/>` +
        `<rect x="${n(w * 0.08)}" y="${n(h * 0.06)}" width="${n(w * 0.84)}" height="${n(h * 0.06)}" rx="${n(h * 0.03)}" fill="#fff" fill-opacity="0.25"/>`;
      // A note reaches about 0.6 of its scale above its anchor and 0.81 below, 1.41 in all.
      // Dividing by 1.41 makes it as high as the stop square, and 0.43, about 0.6 / 1.41, puts its
      // top at `top`.
      body += p.stop
        ? `<rect x="${n(w / 2 - iconHeight / 2)}" y="${n(top)}" width="${n(iconHeight)}" height="${n(iconHeight)}" fill="#fff"/>`
        : noteShape(w / 2, top + iconHeight * 0.43, iconHeight / 1.41, '#ffffff');
      const textTop = top + iconHeight + gap;
      body += labelGroup(
        lines.map((line, i) => pixelText(line, w / 2, textTop + i * size * 9, size, { fill: '#ffffff', anchor: 'middle', shadow: { fill: INK, offset: shadow } })).join(''),
      );
      return svgDocument(w, h, body);
    }
    case 'loading': {
      const rng = rngFor(`loading:${seed}`);
      let body = `<defs><radialGradient id="v" cx="0.5" cy="0.45" r="0.75"><stop offset="0" stop-color="#1d1838"/><stop offset="1" stop-color="#05040b"/></radialGradient></defs><rect width="${w}" height="${h}" fill="url(#v)"/>`;
      // Each shape draws x, then y, then its size from the one generator, so adding or reordering
      // a draw shifts the shapes after it. Every third shape is a note: 14 notes and 26 dots.
      for (let i = 0; i < 40; i++) {
        const x = rng.range(0, w);
        const y = rng.range(0, h);
        body += i % 3 === 0 ? noteShape(x, y, rng.range(10, 22), '#3a3170') : `<circle cx="${n(x)}" cy="${n(y)}" r="${n(rng.range(1, 3))}" fill="#4b438a"/>`;
      }
      const size = fitPixelSize(p.title, w * 0.6, h * 0.1);
      body += pixelText(p.title, w / 2, h * 0.28, size, { fill: '#2f2a55', anchor: 'middle' });
      return svgDocument(w, h, body);
    }
    case 'stageFront': {
      const lipTop = h * 0.82;
      let body = `<rect y="${n(lipTop)}" width="${w}" height="${n(h - lipTop)}" fill="#3b2412"/><rect y="${n(lipTop)}" width="${w}" height="10" fill="#c08a4a"/>`;
      for (let i = 0; i < 10; i++) {
        // Lamps stand in the middle of ten equal slots, at 50, 150 and so on to 950 for a width of
        // 1000. Each is 52 wide at any picture size, so they overlap below a width of 520.
        const x = ((i + 0.5) * w) / 10;
        body += `<path d="M${n(x - 26)} ${n(lipTop + 4)} a26 20 0 0 1 52 0 Z" fill="#ffe27a" stroke="#5a3a10" stroke-width="3"/>`;
      }
      return svgDocument(w, h, body);
    }
    case 'stageLights': {
      let body = `<defs><linearGradient id="cone" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff6c8" stop-opacity="0.55"/><stop offset="1" stop-color="#fff6c8" stop-opacity="0"/></linearGradient></defs>`;
      // Each beam widens from 0.04 to 0.28 of the width. With centres 0.3 apart, neighbours stay
      // 0.02 apart at the floor, so their see-through fills do not add up.
      for (const fx of [0.2, 0.5, 0.8]) {
        body += `<path d="M${n(w * fx - w * 0.02)} 0 L${n(w * fx + w * 0.02)} 0 L${n(w * fx + w * 0.14)} ${h} L${n(w * fx - w * 0.14)} ${h} Z" fill="url(#cone)"/>`;
      }
      return svgDocument(w, h, body);
    }
    case 'tile': {
      // Tiles repeat edge to edge, so every shape is wrapped at the borders.
      const base = hsl(p.hue, 0.55, 0.3);
      const mark = hsl(p.hue, 0.6, 0.42);
      let body = `<rect width="${w}" height="${h}" fill="${base}"/>`;
      // A mark on a border is drawn again one width or height away, so the part cut off at one
      // edge appears at the opposite one. A corner note therefore needs all four corners, while
      // the middle one touches no border and stands alone.
      for (const [x, y] of [[0, 0], [w, 0], [0, h], [w, h], [w / 2, h / 2]] as const) {
        body += noteShape(x, y, Math.min(w, h) * 0.16, mark);
      }
      for (const [x, y] of [[w / 2, 0], [w / 2, h], [0, h / 2], [w, h / 2]] as const) {
        body += `<polygon points="${starPoints(x, y, Math.min(w, h) * 0.08, Math.min(w, h) * 0.035, 4)}" fill="${mark}"/>`;
      }
      return svgDocument(w, h, body);
    }
    case 'caption': {
      // White on clear, so that a tint gives the text its colour.
      const size = fitPixelSize(p.label, w * 0.96, h * 0.9);
      return svgDocument(w, h, pixelText(p.label, w / 2, h / 2 - size * 3.5, size, { fill: '#ffffff', anchor: 'middle' }));
    }
    case 'label': {
      const size = fitPixelSize(p.label, w * 0.86, h * 0.5);
      const body =
        `<rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="${n(Math.min(w, h) * 0.12)}" fill="${hsl(p.hue, 0.55, 0.45)}" stroke="${INK}" stroke-width="5"/>` +
        pixelText(p.label, w / 2, h / 2 - size * 3.5, size, { fill: '#ffffff', anchor: 'middle', shadow: { fill: INK, offset: Math.max(1, size / 2) } });
      return svgDocument(w, h, body);
    }
  }
}

/** The title on one line, or two of about the same length. */
function splitTitle(title: string): string[] {
  const words = title.toUpperCase().split(' ');
  // One or two words stay on one line. Even an empty title gives one line, so the caller never
  // divides by zero lines.
  if (words.length < 3) return [words.join(' ')];
  let best = 1;
  for (let i = 1; i < words.length; i++) {
    const diff = (k: number): number => Math.abs(words.slice(0, k).join(' ').length - words.slice(k).join(' ').length);
    // Only a strictly smaller difference replaces the best, so a tie keeps the earlier break: 'A B
    // C' becomes 'A' and 'B C'. 'ONE MORE BIG SONG' differs by 10, 0 and 8 at its three breaks,
    // and so splits after 'MORE'.
    if (diff(i) < diff(best)) best = i;
  }
  return [words.slice(0, best).join(' '), words.slice(best).join(' ')];
}

/**
 * `s` is a scale, not the height, and the anchor lies above the middle of the drawn note. Callers
 * that need an exact height or place must allow for both, as the song tile does.
 */
function noteShape(x: number, y: number, s: number, fill: string): string {
  return (
    `<ellipse cx="${n(x - s * 0.25)}" cy="${n(y + s * 0.55)}" rx="${n(s * 0.34)}" ry="${n(s * 0.26)}" fill="${fill}" transform="rotate(-20 ${n(x - s * 0.25)} ${n(y + s * 0.55)})"/>` +
    `<rect x="${n(x + s * 0.02)}" y="${n(y - s * 0.6)}" width="${n(s * 0.12)}" height="${n(s * 1.15)}" fill="${fill}"/>` +
    `<path d="M${n(x + s * 0.1)} ${n(y - s * 0.6)} q${n(s * 0.45)} ${n(s * 0.2)} ${n(s * 0.35)} ${n(s * 0.65)} q${n(-s * 0.05)} ${n(-s * 0.3)} ${n(-s * 0.35)} ${n(-s * 0.35)} Z" fill="${fill}"/>`
  );
}

/**
 * Returns loose shapes, not a document, centred roughly on x and y, with `s` as about half the
 * icon's size.
 */
function iconShape(icon: ButtonIcon, x: number, y: number, s: number, fill: string): string {
  // The outline grows with the icon but never gets thinner than 2: a scale of 50 gives 4, while 25
  // or less gives 2.
  const o = `stroke="${INK}" stroke-width="${n(Math.max(2, s * 0.08))}" stroke-linejoin="round"`;
  switch (icon) {
    case 'play':
      return `<path d="M${n(x - s * 0.55)} ${n(y - s * 0.75)} L${n(x + s * 0.8)} ${n(y)} L${n(x - s * 0.55)} ${n(y + s * 0.75)} Z" fill="${fill}" ${o}/>`;
    case 'info':
      return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(s * 0.85)}" fill="${fill}" ${o}/>` + pixelText('i', x, y - s * 0.55, s * 0.16, { fill: INK, anchor: 'middle' });
    case 'back':
      return `<path d="M${n(x + s * 0.8)} ${n(y - s * 0.25)} H${n(x)} V${n(y - s * 0.7)} L${n(x - s * 0.85)} ${n(y)} L${n(x)} ${n(y + s * 0.7)} V${n(y + s * 0.25)} H${n(x + s * 0.8)} Z" fill="${fill}" ${o}/>`;
    case 'note':
      return noteShape(x, y, s * 1.3, fill);
    case 'pitch':
      // An open line with no area to fill, so the `fill` colour is used for its stroke and the
      // shared outline is left out.
      return `<path d="M${n(x - s * 0.9)} ${n(y + s * 0.6)} L${n(x - s * 0.3)} ${n(y + s * 0.6)} L${n(x - s * 0.3)} ${n(y)} L${n(x + s * 0.3)} ${n(y)} L${n(x + s * 0.3)} ${n(y - s * 0.6)} L${n(x + s * 0.9)} ${n(y - s * 0.6)}" fill="none" stroke="${fill}" stroke-width="${n(s * 0.25)}" stroke-linecap="round" stroke-linejoin="round"/>`;
    case 'gear': {
      let d = '';
      const teeth = 8;
      // Sixteen equal slices alternate between full radius and three quarters. Each slice ends at
      // the angle where the next begins, so the line between them runs straight in or out as a
      // tooth's side. The first covers -11.25 to 11.25 degrees at `s`, the next 11.25 to 33.75 at
      // 0.75 `s`.
      for (let i = 0; i < teeth * 2; i++) {
        const a = (i * Math.PI) / teeth;
        const r = i % 2 === 0 ? s : s * 0.75;
        const a0 = a - Math.PI / teeth / 2;
        const a1 = a + Math.PI / teeth / 2;
        d += `${i === 0 ? 'M' : 'L'}${n(x + r * Math.cos(a0))} ${n(y + r * Math.sin(a0))} L${n(x + r * Math.cos(a1))} ${n(y + r * Math.sin(a1))} `;
      }
      return `<path d="${d}Z" fill="${fill}" ${o}/><circle cx="${n(x)}" cy="${n(y)}" r="${n(s * 0.32)}" fill="${INK}"/>`;
    }
    case 'person':
      return `<circle cx="${n(x)}" cy="${n(y - s * 0.4)}" r="${n(s * 0.38)}" fill="${fill}" ${o}/><path d="M${n(x - s * 0.75)} ${n(y + s * 0.85)} Q${n(x - s * 0.75)} ${n(y + s * 0.05)} ${n(x)} ${n(y + s * 0.05)} Q${n(x + s * 0.75)} ${n(y + s * 0.05)} ${n(x + s * 0.75)} ${n(y + s * 0.85)} Z" fill="${fill}" ${o}/>`;
    case 'box':
      return `<rect x="${n(x - s * 0.7)}" y="${n(y - s * 0.6)}" width="${n(s * 1.4)}" height="${n(s * 1.2)}" rx="${n(s * 0.1)}" fill="${fill}" ${o}/>` + pixelText('B', x, y - s * 0.4, s * 0.12, { fill: INK, anchor: 'middle' });
    case 'stage':
      // The curtains are two mirrored shapes in a fixed red, so `fill` colours only the opening
      // behind them.
      return `<rect x="${n(x - s * 0.9)}" y="${n(y - s * 0.7)}" width="${n(s * 1.8)}" height="${n(s * 1.4)}" fill="${fill}" ${o}/><path d="M${n(x - s * 0.9)} ${n(y - s * 0.7)} h${n(s * 0.5)} q${n(-s * 0.1)} ${n(s * 0.8)} ${n(-s * 0.2)} ${n(s * 1.4)} h${n(-s * 0.3)} Z M${n(x + s * 0.9)} ${n(y - s * 0.7)} h${n(-s * 0.5)} q${n(s * 0.1)} ${n(s * 0.8)} ${n(s * 0.2)} ${n(s * 1.4)} h${n(s * 0.3)} Z" fill="#c0183a"/>`;
    case 'none':
      return '';
  }
}
