/*
 * Checks that the static web page, its manifest and its PNG icons agree with the app's themes. The
 * page and manifest are read while the module loads, because the size cases are built from them
 * before any test runs. A missing file therefore stops the whole suite.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DarkTheme, DefaultTheme } from '@react-navigation/native';

import { darkTheme, lightTheme } from './theme';
import { THEME_COLORS } from './themeColors';

// The web page's own colour and icons live in public/, outside the code; they must agree with it.

const PUBLIC = join(__dirname, '../../public');
const page = readFileSync(join(PUBLIC, 'index.html'), 'utf8');
const manifest = JSON.parse(readFileSync(join(PUBLIC, 'manifest.webmanifest'), 'utf8')) as {
  theme_color: string;
  icons: { src: string; sizes: string; type: string }[];
};

/** The width and height a PNG file declares. */
function pngSize(name: string): string {
  const bytes = readFileSync(join(PUBLIC, name));
  // Latin-1 turns each byte into one character, so the eight-byte signature compares exactly.
  expect(bytes.subarray(0, 8).toString('latin1')).toBe('\x89PNG\r\n\x1a\n');
  // The first chunk's length and type fill bytes 8 to 15; width and height follow as big-endian
  // 32-bit integers.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

it("gives the browser the app's primary colour", () => {
  expect(lightTheme.colors.primary).toBe(darkTheme.colors.primary);
  expect(page).toContain(`<meta name="theme-color" content="${lightTheme.colors.primary}" />`);
  expect(manifest.theme_color).toBe(lightTheme.colors.primary);
});

it('links the manifest and icons by addresses relative to the page, so they follow its base URL', () => {
  const links = [...page.matchAll(/<link rel="([^"]+)"[^>]* href="([^"]+)"/g)].map((m) => m[2]);

  expect(links).toEqual(['favicon.png', 'icon-192.png', 'manifest.webmanifest']);
  expect(manifest.icons.map((icon) => icon.src).every((src) => !src.startsWith('/'))).toBe(true);
});

/**
 * If the page declares no size for the favicon, undefined lands here and its case fails, since
 * pngSize returns a string.
 */
const declaredSizes = [
  ['favicon.png', /sizes="(\d+x\d+)" href="favicon.png"/.exec(page)?.[1]],
  ...manifest.icons.map((icon) => [icon.src, icon.sizes]),
];

it.each(declaredSizes)('%s is a PNG of the size declared for it, %s', (name, size) => {
  expect(pngSize(String(name))).toBe(size);
});

it.each([
  ['light', lightTheme, DefaultTheme],
  ['dark', darkTheme, DarkTheme],
] as const)(
  "keeps the kit's own %s border and badge colours beside the app's four",
  (scheme, theme, kit) => {
    // Spread last, the app's four replace the kit's values of the same name.
    expect(theme.colors).toEqual({ ...kit.colors, ...THEME_COLORS[scheme] });
  },
);
