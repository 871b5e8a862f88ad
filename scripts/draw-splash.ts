// Draws the splash (public/images/bg_splash.svg) from its picture (public/images/bg_splash.png):
// the picture's gradient and a crop of its mark. Run it again after a change of the picture:
// `npx tsx scripts/draw-splash.ts`.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { drawSplashSvg, readPng, splashParts, splashSvg } from './splashDrawing';

const dir = join(import.meta.dirname, '..', 'public', 'images');
const file = readFileSync(join(dir, 'bg_splash.png'));
const picture = readPng(file);
const svg = splashSvg(splashParts(picture), picture.width, picture.height);
writeFileSync(join(dir, 'bg_splash.svg'), svg);
const drawn = drawSplashSvg(svg);
let worst = 0;
for (let i = 0; i < picture.rgb.length; i++) worst = Math.max(worst, Math.abs(picture.rgb[i]! - drawn.rgb[i]!));
console.log(`bg_splash.svg: ${svg.length} bytes (the picture ${file.length}); at most ${worst} apart in a colour`);
