// Draws the Android shell's launcher icons and splash pictures from the app's own: the icon
// (public/images/icon/ic_launcher.png) and the start picture (public/images/bg_splash.png).
// Run it again after a change of either: `npx tsx scripts/draw-android-pictures.ts`.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from '../e2e/browser';
import { readPng, splashParts } from './splashDrawing';

const root = join(import.meta.dirname, '..');
const res = join(root, 'android', 'app', 'src', 'main', 'res');
const icon = readFileSync(join(root, 'public', 'images', 'icon', 'ic_launcher.png'));
const start = readFileSync(join(root, 'public', 'images', 'bg_splash.png'));
const { top, bottom, box } = splashParts(readPng(start));

// Launcher sizes per density; the adaptive foreground is 108 dp of which the middle 72 show.
const densities: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const splashes: Record<string, [number, number]> = {
  drawable: [480, 320],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
};

type Kind = 'square' | 'round' | 'foreground';
interface Job {
  file: string;
  kind: Kind | 'splash';
  width: number;
  height: number;
}

const jobs: Job[] = [];
for (const [density, scale] of Object.entries(densities)) {
  const dir = join(res, `mipmap-${density}`);
  jobs.push({ file: join(dir, 'ic_launcher.png'), kind: 'square', width: 48 * scale, height: 48 * scale });
  jobs.push({ file: join(dir, 'ic_launcher_round.png'), kind: 'round', width: 48 * scale, height: 48 * scale });
  jobs.push({
    file: join(dir, 'ic_launcher_foreground.png'),
    kind: 'foreground',
    width: 108 * scale,
    height: 108 * scale,
  });
}
for (const [dir, [width, height]] of Object.entries(splashes))
  jobs.push({ file: join(res, dir, 'splash.png'), kind: 'splash', width, height });

const browser = await launchChromium();
const page = await browser.newPage();
// tsx names the functions it compiles through a helper the page does not have.
await page.evaluate('window.__name = (f) => f');
const drawn = await page.evaluate(
  async ({ jobs, icon, start, top, bottom, box }) => {
    const load = (src: string) =>
      new Promise<HTMLImageElement>((ok, fail) => {
        const image = new Image();
        image.onload = () => ok(image);
        image.onerror = fail;
        image.src = src;
      });
    const [mark, splash] = await Promise.all([
      load(`data:image/png;base64,${icon}`),
      load(`data:image/png;base64,${start}`),
    ]);
    const out: Record<string, string> = {};
    // The start picture's mark, its ground (the gradient where it was) made clear.
    const cutMark = document.createElement('canvas');
    [cutMark.width, cutMark.height] = [box.width, box.height];
    const cut = cutMark.getContext('2d')!;
    cut.drawImage(splash, box.x, box.y, box.width, box.height, 0, 0, box.width, box.height);
    const markPixels = cut.getImageData(0, 0, box.width, box.height);
    for (let y = 0; y < box.height; y++) {
      const t = (box.y + y + 0.5) / splash.height;
      const want = top.map((v, k) => v + (bottom[k]! - v) * t);
      for (let x = 0; x < box.width; x++) {
        const i = (y * box.width + x) * 4;
        if (want.every((v, k) => Math.abs(markPixels.data[i + k]! - v) <= 3)) markPixels.data[i + 3] = 0;
      }
    }
    cut.putImageData(markPixels, 0, 0);
    // The icon's ground, from beside the leaf.
    const probe = document.createElement('canvas').getContext('2d')!;
    probe.drawImage(mark, 0, 0);
    const ground = probe.getImageData(Math.round(mark.width * 0.12), mark.height >> 1, 1, 1).data;
    const green = `#${[...ground.slice(0, 3)].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
    const red = ground[0]!;
    for (const job of jobs) {
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [job.width, job.height];
      const g = canvas.getContext('2d')!;
      g.imageSmoothingQuality = 'high';
      const { width: w, height: h } = job;
      if (job.kind === 'square') g.drawImage(mark, 0, 0, w, h);
      else if (job.kind === 'round') {
        g.beginPath();
        g.arc(w / 2, h / 2, w / 2, 0, 2 * Math.PI);
        g.clip();
        g.drawImage(mark, 0, 0, w, h);
      } else if (job.kind === 'foreground') {
        // The white leaf alone, in the middle 72 of 108: the ground is the icon's green, as a colour.
        const side = (w * 72) / 108;
        g.drawImage(mark, (w - side) / 2, (h - side) / 2, side, side);
        const pixels = g.getImageData(0, 0, w, h);
        const p = pixels.data;
        for (let i = 0; i < p.length; i += 4) {
          // How white a pixel is, from its red: the green ground has little of it.
          // The leaf lies well inside the icon: its rounded edges' colours are no guide.
          const [x, y] = [(i / 4) % w, Math.floor(i / 4 / w)];
          const inside = Math.abs(x - w / 2) < side * 0.4 && Math.abs(y - h / 2) < side * 0.4;
          const white = inside ? Math.max(0, Math.min(255, ((p[i]! - red) * 255) / (255 - red))) : 0;
          p[i] = p[i + 1] = p[i + 2] = 255;
          p[i + 3] = Math.round((white * p[i + 3]!) / 255);
        }
        g.putImageData(pixels, 0, 0);
      } else {
        // The start picture's gradient, and its mark at its own size for the picture's width, in the middle.
        const fill = g.createLinearGradient(0, 0, 0, h);
        fill.addColorStop(0, `rgb(${top.join(',')})`);
        fill.addColorStop(1, `rgb(${bottom.join(',')})`);
        g.fillStyle = fill;
        g.fillRect(0, 0, w, h);
        const scale = Math.min(w, h) / 750;
        const [mw, mh] = [box.width * scale, box.height * scale];
        g.drawImage(cutMark, (w - mw) / 2, (h - mh) / 2, mw, mh);
      }
      out[job.file] = canvas.toDataURL('image/png').slice('data:image/png;base64,'.length);
    }
    return { out, green };
  },
  { jobs, icon: icon.toString('base64'), start: start.toString('base64'), top, bottom, box },
);
await browser.close();
for (const [file, data] of Object.entries(drawn.out)) writeFileSync(file, Buffer.from(data, 'base64'));
const colours = join(res, 'values', 'ic_launcher_background.xml');
writeFileSync(
  colours,
  readFileSync(colours, 'utf8').replace(
    /(name="ic_launcher_background">)#[0-9A-Fa-f]{6}/,
    `$1${drawn.green.toUpperCase()}`,
  ),
);
console.log(`${jobs.length} pictures drawn; the adaptive icon's ground is ${drawn.green}`);
