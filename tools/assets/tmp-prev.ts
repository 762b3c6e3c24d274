/*
 * Draws a grid of singer previews, a row for each name and a column for each pose, and writes it
 * as one PNG to /tmp/prev.png.
 */
import sharp from 'sharp';
import { resolveLooks, singerSvg, poseFor } from './images/singer';
const names = ['pomber','grelt','QUENLO','Tarvish','Kondrip','Orvesk','Yemmit','Dulvo'];
const looks = resolveLooks(names);
const cells: { input: Buffer; left: number; top: number }[] = [];
const W = 150, H = 200;
let row = 0;
for (const name of names) {
  const poses = [poseFor(0,0,14), poseFor(0,4,14), poseFor(1,0,1), poseFor(2,0,1), poseFor(3,0,1), poseFor(4,0,1), poseFor(5,5,20), poseFor(5,10,20)];
  let col = 0;
  for (const p of poses) {
    const svg = singerSvg(looks[name], p, W, H);
    cells.push({ input: await sharp(Buffer.from(svg)).png().toBuffer(), left: col * W, top: row * H });
    col++;
  }
  row++;
}
// The fixed 8 has to match the number of poses in a row; the sheet comes to 1200 by 1600 pixels.
await sharp({ create: { width: W * 8, height: H * names.length, channels: 4, background: '#cfd8e3' } }).composite(cells).png().toFile('/tmp/prev.png');
console.log(JSON.stringify(looks.pomber));
