// `npm run icons`: renders the launcher icons, splash images, Android notification icon and web
// icons from the one vector mark in assets/brand, each at its size. The rendered files are
// committed; run this again after changing the mark or the brand colours.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import brand from '../assets/brand/brand.json';

const ROOT = join(__dirname, '..');
const MARK = readFileSync(join(ROOT, 'assets/brand/mark.svg'), 'utf8');
/** The mark's drawing, without its own <svg> element, to be placed and coloured below. */
const MARK_BODY = MARK.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');

interface Artwork {
  /** Square canvas colour; transparent when absent. */
  background?: string;
  /** Share of the canvas width the mark takes, centred. */
  markShare: number;
  ball: string;
  /** A colour, or 'cut' for seams cut out of the ball (single-colour icons). */
  seam: string | 'cut';
}

function svgOf({ background, markShare, ball, seam }: Artwork): string {
  const offset = (100 - 100 * markShare) / 2;
  const placed = `<g transform="translate(${offset} ${offset}) scale(${markShare})">${MARK_BODY}</g>`;
  const back = background ? `<rect width="100" height="100" fill="${background}"/>` : '';
  if (seam === 'cut') {
    // Android draws single-colour icons from their alpha alone: the seams are holes.
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
      <style>.ball{fill:#fff}.seam{stroke:#000}</style>
      <mask id="mark">${placed}</mask>${back}
      <rect width="100" height="100" fill="${ball}" mask="url(#mark)"/></svg>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
    <style>.ball{fill:${ball}}.seam{stroke:${seam}}</style>${back}${placed}</svg>`;
}

const { primary, light, dark } = brand;

// Adaptive icons show the middle 66 of 108 dp for sure, web maskable icons the middle 80 %.
const ADAPTIVE_SHARE = 0.56;
const MASKABLE_SHARE = 0.66;
const ICON_SHARE = 0.7;

const LAUNCHER: Artwork = {
  background: primary,
  markShare: ICON_SHARE,
  ball: light,
  seam: primary,
};
const SPLASH_LIGHT: Artwork = { markShare: 1, ball: primary, seam: light };
const SPLASH_DARK: Artwork = { markShare: 1, ball: primary, seam: dark };
const MONOCHROME: Artwork = { markShare: ADAPTIVE_SHARE, ball: '#FFFFFF', seam: 'cut' };
const MASKABLE: Artwork = { ...LAUNCHER, markShare: MASKABLE_SHARE };

/** Android's notification icon densities and their pixel sizes (24 dp). */
const NOTIFICATION_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

export const RENDERS: readonly { file: string; size: number; art: Artwork }[] = [
  { file: 'assets/icon.png', size: 1024, art: LAUNCHER },
  // iOS 18 dark icons keep their transparency: the mark alone, on the system's dark backdrop.
  { file: 'assets/icon-dark.png', size: 1024, art: { ...SPLASH_LIGHT, markShare: ICON_SHARE } },
  {
    file: 'assets/adaptive-foreground.png',
    size: 1024,
    art: { markShare: ADAPTIVE_SHARE, ball: light, seam: primary },
  },
  { file: 'assets/adaptive-monochrome.png', size: 1024, art: MONOCHROME },
  // 200 dp wide on screen: 800 px covers the densest screens.
  { file: 'assets/splash-light.png', size: 800, art: SPLASH_LIGHT },
  { file: 'assets/splash-dark.png', size: 800, art: SPLASH_DARK },
  ...Object.entries(NOTIFICATION_SIZES).map(([density, size]) => ({
    file: `assets/notification-icon/drawable-${density}/notification_icon.png`,
    size,
    art: { ...MONOCHROME, markShare: 0.92 },
  })),
  { file: 'public/favicon.png', size: 48, art: SPLASH_LIGHT },
  { file: 'public/icon-192.png', size: 192, art: MASKABLE },
  { file: 'public/icon-512.png', size: 512, art: MASKABLE },
];

export function render(art: Artwork, size: number): Buffer {
  return new Resvg(svgOf(art), { fitTo: { mode: 'width', value: size } }).render().asPng();
}

if (require.main === module) {
  for (const { file, size, art } of RENDERS) {
    const target = join(ROOT, file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, render(art, size));
    console.log(`${file} ${size}x${size}`);
  }
}
