/**
 * The stage backdrops: the default theatre (back wall, floor and curtains),
 * a plain white picture for the tinted stage, and six scenes of their own.
 * Pictures that the player's tint colours are drawn in light greys, so that
 * the tint shows as the player chose it.
 */
import { rngFor } from '../prng';
import { hsl, n, starPoints, svgDocument } from './svg';

/**
 * Scenes are picked by backdropSceneFor and drawn by backdropSvg. The drawing switch has no
 * default and starts from an empty string, so a name added here without a case of its own gives an
 * empty picture and no type error.
 */
export type BackdropScene =
  | 'theatre-wall'
  | 'theatre-floor'
  | 'curtains'
  | 'white'
  | 'city'
  | 'snow'
  | 'jungle'
  | 'beach'
  | 'space'
  | 'disco';

/** The scene an object of the stage shows in the given animation. */
export function backdropSceneFor(object: string, animation: number): BackdropScene | undefined {
  // Names match exactly, capitals included: "Menu" finds the disco, while "menu" falls through to
  // undefined. The cases cover the same names as BACKDROP_OBJECTS, so a change to one list needs
  // the same change in the other.
  switch (object) {
    case 'bg':
      return 'theatre-wall';
    case 'ground':
      return 'theatre-floor';
    case 'curtains':
      // The one case that looks at the animation number: 1 gives the plain white picture, and
      // every other number, 0 included, gives the curtains.
      return animation === 1 ? 'white' : 'curtains';
    case 'munsk':
      return 'city';
    case 'snepp':
      return 'snow';
    case 'Jubbern':
      return 'jungle';
    case 'kassop':
      return 'beach';
    case 'pivvo':
      return 'space';
    case 'Menu':
      return 'disco';
    default:
      return undefined;
  }
}

/** The width backdrops are laid out at: the width the stage shows them at. */
export const BACKDROP_DESIGN_WIDTH = 1850;

/** The stage objects that show a backdrop. */
export const BACKDROP_OBJECTS: readonly string[] = ['bg', 'ground', 'curtains', 'munsk', 'snepp', 'Jubbern', 'kassop', 'pivvo', 'Menu'];

/**
 * A backdrop picture. `light` draws it in greys for a tint (the tinted
 * animation of the default stage); `seed` varies the scattered details.
 */
export function backdropSvg(scene: BackdropScene, light: boolean, width: number, height: number, seed: string): string {
  // Each draw moves the sequence on, so adding, removing or reordering a draw inside a scene
  // changes all the scattered details that follow it there. The white, theatre and curtain scenes
  // draw nothing from it and look the same for every seed.
  const rng = rngFor(`backdrop:${seed}`);
  // Laid out as wide as the stage shows a backdrop, and scaled to the
  // picture: a small copy shows the same scene, only with fewer pixels.
  const w = BACKDROP_DESIGN_WIDTH;
  // Keeps the proportions of the requested picture: 925 by 500 is laid out as 1850 by 1000. The
  // width must not be zero. Bare numbers below, such as stroke widths and window sizes, are in
  // these layout units and shrink or grow with the picture.
  const h = (height * BACKDROP_DESIGN_WIDTH) / width;
  // Takes a lightness from 0 to 1. Only the two theatre scenes choose between greys and colours by
  // `light`; the disco is grey either way, and the other scenes ignore the flag.
  const grey = (l: number): string => hsl(0, 0, l);
  let s = '';
  switch (scene) {
    case 'white':
      s = `<rect width="${w}" height="${h}" fill="#ffffff"/>`;
      break;
    case 'theatre-wall': {
      const top = light ? grey(0.78) : '#3a1030';
      const bottom = light ? grey(0.92) : '#7a1f3d';
      s += `<defs><linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
      s += `<radialGradient id="spot"><stop offset="0" stop-color="#fff" stop-opacity="${light ? 0.5 : 0.35}"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>`;
      s += `<rect width="${w}" height="${h}" fill="url(#wall)"/>`;
      // At the layout width of 1850 this is 116; the minimum of 40 only counts for widths below
      // about 640.
      const step = Math.max(40, Math.round(w / 16));
      let d = '';
      for (let x = 0; x <= w + step; x += step) {
        // Each subpath is a diamond centred on the grid point, starting at its top corner and
        // reaching a quarter step each way: 29 units for a step of 116. The loops may run past the
        // right and bottom edges so that the pattern does not stop short of them.
        for (let y = 0; y <= h + step; y += step) d += `M${x} ${y - step / 4}l${step / 4} ${step / 4}l${-step / 4} ${step / 4}l${-step / 4} ${-step / 4}z`;
      }
      s += `<path d="${d}" fill="${light ? grey(0.98) : '#b8406a'}" fill-opacity="0.25"/>`;
      for (const fx of [0.25, 0.5, 0.75]) s += `<ellipse cx="${n(w * fx)}" cy="${n(h * 0.45)}" rx="${n(w * 0.16)}" ry="${n(h * 0.4)}" fill="url(#spot)"/>`;
      break;
    }
    case 'theatre-floor': {
      // A tall picture keeps its top clear, so the floor sits at the bottom.
      const floorTop = h / w > 0.4 ? h * 0.62 : 0;
      // For a layout height of 1000 the floor starts at 620 and is 380 deep; for 500 it starts at
      // 0 and fills the picture. Everything below is measured from `floorTop` and `fh`, so both
      // shapes share the same drawing.
      const fh = h - floorTop;
      const plank = light ? grey(0.85) : '#8a5a2b';
      const plankDark = light ? grey(0.7) : '#5e3b1a';
      s += `<rect y="${n(floorTop)}" width="${w}" height="${n(fh)}" fill="${plank}"/>`;
      const rows = 6;
      for (let i = 1; i <= rows; i++) {
        // The power above 1 spreads the rows apart towards the viewer, which gives the floor its
        // depth: the first lies about 7% of the way down, the fifth about 70% and the sixth 90%.
        const y = floorTop + (fh * Math.pow(i / rows, 1.4)) * 0.9;
        s += `<rect y="${n(y)}" width="${w}" height="${n(Math.max(2, fh * 0.012))}" fill="${plankDark}"/>`;
      }
      for (let i = -8; i <= 8; i++) {
        // The joints fan out from the middle, about 93 units apart at the back and 204 at the
        // front. The outer ones end beyond the picture's sides and are cut off there.
        const xTop = w / 2 + i * w * 0.05;
        const xBottom = w / 2 + i * w * 0.11;
        s += `<line x1="${n(xTop)}" y1="${n(floorTop)}" x2="${n(xBottom)}" y2="${h}" stroke="${plankDark}" stroke-width="${n(Math.max(2, w * 0.002))}"/>`;
      }
      // Drawn after the joints so that it covers their upper ends.
      s += `<rect y="${n(floorTop)}" width="${w}" height="${n(Math.max(6, fh * 0.05))}" fill="${light ? grey(0.95) : '#c08a4a'}"/>`;
      const lights = 9;
      for (let i = 0; i < lights; i++) {
        const x = ((i + 0.5) * w) / lights;
        s += `<ellipse cx="${n(x)}" cy="${n(h - fh * 0.04)}" rx="${n(w * 0.018)}" ry="${n(fh * 0.05)}" fill="${light ? '#ffffff' : '#ffe27a'}" stroke="${light ? grey(0.6) : '#5a3a10'}" stroke-width="3"/>`;
      }
      break;
    }
    case 'curtains': {
      const red = '#b3122e';
      const fold = '#7d0b20';
      const side = w * 0.2;
      const valance = h * 0.16;
      for (const left of [true, false]) {
        // Both curtains are built from their left edge, so the right one starts a curtain's width
        // in from the right side: 1480 for a width of 1850.
        const x0 = left ? 0 : w - side;
        const folds = 6;
        let d = '';
        for (let i = 0; i < folds; i++) {
          const fx = x0 + (side * i) / folds;
          d += `<rect x="${n(fx)}" y="0" width="${n(side / folds)}" height="${h}" fill="${i % 2 === 0 ? red : fold}"/>`;
        }
        // The inner edge of each curtain is gathered in a curve.
        const edge = left
          ? `M${n(side)} 0 Q${n(side * 0.7)} ${n(h * 0.55)} ${n(side * 1.15)} ${h} L${n(side)} ${h} Z`
          : `M${n(w - side)} 0 Q${n(w - side * 0.7)} ${n(h * 0.55)} ${n(w - side * 1.15)} ${h} L${n(w - side)} ${h} Z`;
        // The red shape fills the space between the curve and the straight line where the folds
        // end, so it has to come after the strips. The curve first bows back over the folds, then
        // runs 15% past them at the bottom: from 370 to about 426 on the left.
        s += d + `<path d="${edge}" fill="${red}"/>`;
        // The curve is stroked again by itself because outlining the filled shape would also draw
        // its straight side.
        s += `<path d="${left ? `M${n(side)} 0 Q${n(side * 0.7)} ${n(h * 0.55)} ${n(side * 1.15)} ${h}` : `M${n(w - side)} 0 Q${n(w - side * 0.7)} ${n(h * 0.55)} ${n(w - side * 1.15)} ${h}`}" fill="none" stroke="${fold}" stroke-width="8"/>`;
        const tieX = left ? side * 0.85 : w - side * 0.85;
        s += `<ellipse cx="${n(tieX)}" cy="${n(h * 0.55)}" rx="${n(side * 0.14)}" ry="${n(h * 0.025)}" fill="#f2c14e" stroke="#7a5210" stroke-width="4"/>`;
      }
      // Painted over the side curtains so that it hides their tops.
      s += `<rect width="${w}" height="${n(valance)}" fill="${red}"/>`;
      const scallops = 14;
      let d = `M0 ${n(valance)}`;
      // A quadratic curve reaches only half as far as its control point: with a valance of 160 the
      // control sits 80 lower and the scallop hangs 40. The steps are relative, so together they
      // end at the right edge, where the path turns up and back.
      for (let i = 0; i < scallops; i++) d += ` q${n(w / scallops / 2)} ${n(valance * 0.5)} ${n(w / scallops)} 0`;
      s += `<path d="${d} V0 H0 Z" fill="${red}" stroke="${fold}" stroke-width="6"/>`;
      s += `<rect y="${n(valance * 0.12)}" width="${w}" height="${n(valance * 0.12)}" fill="#f2c14e"/>`;
      break;
    }
    case 'city': {
      s += `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0b1033"/><stop offset="1" stop-color="#3b2a6b"/></linearGradient></defs>`;
      s += `<rect width="${w}" height="${h}" fill="url(#sky)"/>`;
      for (let i = 0; i < 60; i++) s += `<circle cx="${n(rng.range(0, w))}" cy="${n(rng.range(0, h * 0.5))}" r="${n(rng.range(1, 3))}" fill="#fff" fill-opacity="${n(rng.range(0.4, 1))}"/>`;
      // The crescent is a pale disc partly covered by a slightly smaller one in a dark sky colour,
      // moved right and up. The order of the two circles matters.
      s += `<circle cx="${n(w * 0.8)}" cy="${n(h * 0.18)}" r="${n(h * 0.08)}" fill="#fff7cf"/><circle cx="${n(w * 0.8 + h * 0.035)}" cy="${n(h * 0.16)}" r="${n(h * 0.075)}" fill="#0f1540"/>`;
      let x = 0;
      // Every building is at least 5% of the width, so the loop ends; the last one may stick out
      // past the right edge.
      while (x < w) {
        const bw = rng.range(w * 0.05, w * 0.11);
        const bh = rng.range(h * 0.25, h * 0.62);
        const top = h * 0.85 - bh;
        // The extra unit of width overlaps the next building, so no sliver of sky shows between
        // them.
        s += `<rect x="${n(x)}" y="${n(top)}" width="${n(bw + 1)}" height="${n(bh)}" fill="${hsl(240 + rng.range(-15, 15), 0.35, rng.range(0.1, 0.2))}"/>`;
        for (let wy = top + 14; wy < h * 0.83 - 14; wy += 26) {
          // The limit leaves room for a window of 10 and some wall beside it: a building 100 wide
          // gets windows at 10, 32, 54 and 76.
          for (let wx = x + 10; wx < x + bw - 16; wx += 22) {
            // The colour is drawn only for lit windows, so the number of draws depends on how the
            // earlier ones fell.
            if (rng.chance(0.55)) s += `<rect x="${n(wx)}" y="${n(wy)}" width="10" height="14" fill="${rng.chance(0.8) ? '#ffd86b' : '#7fe3ff'}"/>`;
          }
        }
        x += bw;
      }
      s += `<rect y="${n(h * 0.85)}" width="${w}" height="${n(h * 0.15)}" fill="#1c1c28"/><rect y="${n(h * 0.92)}" width="${w}" height="6" fill="#f5d142" fill-opacity="0.8"/>`;
      break;
    }
    case 'snow': {
      s += `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8fc9f2"/><stop offset="1" stop-color="#e3f3ff"/></linearGradient></defs>`;
      s += `<rect width="${w}" height="${h}" fill="url(#sky)"/>`;
      const peaks = [0.1, 0.35, 0.6, 0.88];
      for (const [i, px] of peaks.entries()) {
        const ph = h * rng.range(0.35, 0.55);
        const base = h * 0.8;
        const half = w * rng.range(0.16, 0.24);
        const cx = w * px;
        s += `<path d="M${n(cx - half)} ${n(base)} L${n(cx)} ${n(base - ph)} L${n(cx + half)} ${n(base)} Z" fill="${i % 2 === 0 ? '#6d8fb3' : '#8aa7c7'}"/>`;
        // The cap's outer points lie on the mountain's slopes because 35% of the half width goes
        // with 65% of the height. Changing one of the two without the other pulls the snow off the
        // rock.
        s += `<path d="M${n(cx - half * 0.35)} ${n(base - ph * 0.65)} L${n(cx)} ${n(base - ph)} L${n(cx + half * 0.35)} ${n(base - ph * 0.65)} L${n(cx + half * 0.15)} ${n(base - ph * 0.58)} L${n(cx)} ${n(base - ph * 0.66)} L${n(cx - half * 0.18)} ${n(base - ph * 0.57)} Z" fill="#ffffff"/>`;
      }
      // This curve stays at or above 80% of the height, where the mountains end, so it hides their
      // flat bases.
      s += `<path d="M0 ${n(h * 0.78)} Q${n(w * 0.5)} ${n(h * 0.72)} ${w} ${n(h * 0.8)} V${h} H0 Z" fill="#f7fbff"/>`;
      for (let i = 0; i < 9; i++) {
        const tx = rng.range(0, w);
        const ty = h * rng.range(0.8, 0.95);
        const th = h * rng.range(0.12, 0.2);
        s += `<path d="M${n(tx)} ${n(ty - th)} L${n(tx + th * 0.35)} ${n(ty)} L${n(tx - th * 0.35)} ${n(ty)} Z" fill="#2f6b4f"/><rect x="${n(tx - 4)}" y="${n(ty)}" width="8" height="${n(th * 0.15)}" fill="#5b3a1e"/>`;
      }
      for (let i = 0; i < 90; i++) s += `<circle cx="${n(rng.range(0, w))}" cy="${n(rng.range(0, h))}" r="${n(rng.range(2, 5))}" fill="#fff" fill-opacity="0.9"/>`;
      break;
    }
    case 'jungle': {
      s += `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1f5f3a"/><stop offset="1" stop-color="#7cc46a"/></linearGradient></defs>`;
      s += `<rect width="${w}" height="${h}" fill="url(#sky)"/>`;
      for (let i = 0; i < 7; i++) {
        const x = rng.range(0, w);
        s += `<rect x="${n(x)}" y="0" width="${n(rng.range(16, 34))}" height="${h}" fill="#4a3520" fill-opacity="0.8"/>`;
      }
      for (let i = 0; i < 26; i++) {
        const x = rng.range(-w * 0.05, w * 1.05);
        const y = rng.range(0, h);
        const len = rng.range(h * 0.12, h * 0.26);
        const angle = rng.range(0, 360);
        const colour = hsl(rng.range(95, 150), 0.65, rng.range(0.22, 0.42));
        // The leaf is drawn from its stem at the origin, turned there and then moved. With the two
        // transforms swapped, the turn would swing it around the picture's corner instead.
        s += `<path d="M0 0 Q${n(len * 0.5)} ${n(-len * 0.35)} ${n(len)} 0 Q${n(len * 0.5)} ${n(len * 0.35)} 0 0 Z" fill="${colour}" transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)})"/>`;
      }
      for (let i = 0; i < 8; i++) {
        const x = rng.range(0, w);
        s += `<path d="M${n(x)} 0 Q${n(x + rng.range(-60, 60))} ${n(h * 0.3)} ${n(x + rng.range(-30, 30))} ${n(h * rng.range(0.3, 0.6))}" fill="none" stroke="#2e7d32" stroke-width="6"/>`;
      }
      for (let i = 0; i < 10; i++) {
        const x = rng.range(0, w);
        const y = rng.range(h * 0.2, h * 0.95);
        s += `<polygon points="${starPoints(x, y, 18, 8, 5, rng.range(0, 70))}" fill="${rng.pick(['#ff5c8a', '#ffd23f', '#ff8c42'])}"/><circle cx="${n(x)}" cy="${n(y)}" r="5" fill="#fff3b0"/>`;
      }
      s += `<rect y="${n(h * 0.88)}" width="${w}" height="${n(h * 0.12)}" fill="#3e6b2a"/>`;
      break;
    }
    case 'beach': {
      s += `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff6f61"/><stop offset="0.6" stop-color="#ffc46b"/></linearGradient></defs>`;
      s += `<rect width="${w}" height="${h}" fill="url(#sky)"/>`;
      s += `<circle cx="${n(w * 0.5)}" cy="${n(h * 0.58)}" r="${n(h * 0.2)}" fill="#fff0a8"/>`;
      // The sea starts at the height of the sun's centre and is painted after it, leaving a
      // half-set sun.
      s += `<rect y="${n(h * 0.58)}" width="${w}" height="${n(h * 0.42)}" fill="#2a7fb8"/>`;
      // The left edge moves in by half of what the width loses, which keeps each shorter strip
      // centred under the sun.
      for (let i = 0; i < 6; i++) s += `<rect x="${n(w * 0.5 - h * (0.18 - i * 0.025))}" y="${n(h * (0.61 + i * 0.035))}" width="${n(h * (0.36 - i * 0.05))}" height="${n(h * 0.012)}" fill="#fff0a8" fill-opacity="0.8"/>`;
      s += `<path d="M0 ${n(h * 0.8)} Q${n(w * 0.4)} ${n(h * 0.74)} ${w} ${n(h * 0.82)} V${h} H0 Z" fill="#f2d19b"/>`;
      const px = w * 0.15;
      s += `<path d="M${n(px)} ${n(h * 0.9)} Q${n(px + w * 0.03)} ${n(h * 0.6)} ${n(px + w * 0.06)} ${n(h * 0.35)}" fill="none" stroke="#6b4423" stroke-width="${n(w * 0.012)}"/>`;
      for (let i = 0; i < 5; i++) {
        // Gives -160, -125, -90, -55 and -20 degrees, so all the fronds point upwards. The point
        // they turn about must stay the trunk's upper end.
        const a = -160 + i * 35;
        s += `<path d="M0 0 Q${n(w * 0.05)} ${n(-h * 0.06)} ${n(w * 0.1)} ${n(h * 0.02)} Q${n(w * 0.05)} ${n(-h * 0.02)} 0 0 Z" fill="#2f8f46" transform="translate(${n(px + w * 0.06)} ${n(h * 0.35)}) rotate(${a})"/>`;
      }
      for (let i = 0; i < 5; i++) s += `<path d="M${n(rng.range(w * 0.3, w * 0.95))} ${n(rng.range(h * 0.1, h * 0.35))} q8 -8 16 0 q8 -8 16 0" fill="none" stroke="#5a2a3a" stroke-width="3"/>`;
      break;
    }
    case 'space': {
      s += `<defs><radialGradient id="neb" cx="0.3" cy="0.4" r="0.6"><stop offset="0" stop-color="#7b2fbf" stop-opacity="0.8"/><stop offset="1" stop-color="#05030f" stop-opacity="0"/></radialGradient></defs>`;
      s += `<rect width="${w}" height="${h}" fill="#05030f"/><rect width="${w}" height="${h}" fill="url(#neb)"/>`;
      for (let i = 0; i < 160; i++) s += `<circle cx="${n(rng.range(0, w))}" cy="${n(rng.range(0, h))}" r="${n(rng.range(0.8, 2.6))}" fill="#fff" fill-opacity="${n(rng.range(0.4, 1))}"/>`;
      for (let i = 0; i < 6; i++) s += `<polygon points="${starPoints(rng.range(0, w), rng.range(0, h), 10, 3, 4)}" fill="#fffbe0"/>`;
      const px = w * 0.72;
      const py = h * 0.38;
      const pr = h * 0.16;
      // The ring comes before the planet, whose disc then hides its middle, so it shows only at
      // the two sides.
      s += `<ellipse cx="${n(px)}" cy="${n(py)}" rx="${n(pr * 1.9)}" ry="${n(pr * 0.45)}" fill="none" stroke="#f0c27b" stroke-width="${n(pr * 0.12)}" transform="rotate(-15 ${n(px)} ${n(py)})"/>`;
      s += `<circle cx="${n(px)}" cy="${n(py)}" r="${n(pr)}" fill="#e07a5f"/><path d="M${n(px - pr)} ${n(py)} A${n(pr)} ${n(pr)} 0 0 0 ${n(px + pr)} ${n(py)}" fill="#b85a44"/>`;
      s += `<circle cx="${n(w * 0.18)}" cy="${n(h * 0.75)}" r="${n(h * 0.07)}" fill="#6ec6ff"/><circle cx="${n(w * 0.18 - h * 0.02)}" cy="${n(h * 0.74)}" r="${n(h * 0.02)}" fill="#3b8fd1"/>`;
      break;
    }
    case 'disco': {
      s += `<rect width="${w}" height="${h}" fill="${grey(0.82)}"/>`;
      const cx = w / 2;
      const cy = h * 0.18;
      // Each ray takes half of its sixteenth of the circle, leaving equal gaps of 11.25 degrees.
      // Its length is the picture's diagonal, enough to pass any corner from the ball.
      for (let i = 0; i < 16; i++) {
        const a0 = (i / 16) * Math.PI * 2;
        const a1 = a0 + Math.PI / 16;
        const r = Math.hypot(w, h);
        s += `<path d="M${n(cx)} ${n(cy)} L${n(cx + r * Math.cos(a0))} ${n(cy + r * Math.sin(a0))} L${n(cx + r * Math.cos(a1))} ${n(cy + r * Math.sin(a1))} Z" fill="${grey(0.95)}"/>`;
      }
      const floorTop = h * 0.7;
      const cols = 12;
      const tile = w / cols;
      // Rows are added until the floor is covered, whatever the height: at 1000 the floor is 300
      // deep and a row about 77, so four rows are drawn and the last is cut off by the edge.
      for (let row = 0; row * tile * 0.5 < h - floorTop; row++) {
        for (let col = 0; col < cols; col++) {
          s += `<rect x="${n(col * tile)}" y="${n(floorTop + row * tile * 0.5)}" width="${n(tile + 1)}" height="${n(tile * 0.5 + 1)}" fill="${(row + col) % 2 === 0 ? grey(0.98) : grey(0.6)}"/>`;
        }
      }
      const br = h * 0.09;
      s += `<line x1="${n(cx)}" y1="0" x2="${n(cx)}" y2="${n(cy - br)}" stroke="${grey(0.35)}" stroke-width="4"/><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(br)}" fill="${grey(0.7)}" stroke="${grey(0.35)}" stroke-width="4"/>`;
      for (let i = -3; i <= 3; i++) {
        s += `<line x1="${n(cx - br)}" y1="${n(cy + (i * br) / 4)}" x2="${n(cx + br)}" y2="${n(cy + (i * br) / 4)}" stroke="${grey(0.95)}" stroke-width="2"/><line x1="${n(cx + (i * br) / 4)}" y1="${n(cy - br)}" x2="${n(cx + (i * br) / 4)}" y2="${n(cy + br)}" stroke="${grey(0.95)}" stroke-width="2"/>`;
      }
      for (let i = 0; i < 20; i++) s += `<polygon points="${starPoints(rng.range(0, w), rng.range(0, floorTop), 9, 3, 4)}" fill="#ffffff"/>`;
      break;
    }
  }
  // The view box is the layout size and the outer size is the requested one; as both have the same
  // proportions, the scene scales without stretching.
  return svgDocument(width, height, s, `0 0 ${n(w)} ${n(h)}`);
}
