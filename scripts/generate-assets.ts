/**
 * Draws the app's images (our own artwork) as SVG and rasterises each one at 1x, 2x and 3x into
 * assets/, the native projects' images (app icon, launch screen) once at their pixel size
 * into assets/native/, and the web favicon (the mark at 16, 32 and 48 pixels) into
 * public/favicon.ico, and the splash logo into the web document (inline, in public/index.html)
 * with a copy in public/ for a document without it. Run after
 * changing a drawing and commit the images:
 *
 *   npx tsx scripts/generate-assets.ts
 *
 * Rasterising uses headless Chromium (Debian's /usr/bin/chromium, or the executable named by
 * CHROMIUM_PATH) through playwright-core, with a transparent background.
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

const PRIMARY = '#565DFF';
const LIGHT = '#787DFF';
const INK = '#1E2033';
const GREY = '#8C8C8C';

interface Drawing {
  name: string;
  width: number;
  height: number;
  body: string;
}

/** "Kelmu" in stroked geometric letters, 24 units high, starting at x = 0. 58 units wide. */
function wordmark(stroke: string, strokeWidth: number): string {
  const letters = [
    'M1.5 6.5 V23.5 M11.5 6.5 L1.5 16 L11.5 23.5', // K
    'M15.5 18 H25.5 A5 5.5 0 1 0 24 22', // e
    'M30 5.5 V20.5 A3 3 0 0 0 33 23.5', // l
    'M37 23.5 V12.5 M37 16.5 A3.5 3.8 0 0 1 44 16.5 V23.5 M44 16.5 A3.5 3.8 0 0 1 51 16.5 V23.5', // m
    'M55 12.5 V19 A4.5 4.5 0 0 0 64 19 M64 12.5 V23.5', // u
  ];
  return `<path d="${letters.join(' ')}" fill="none" stroke="${stroke}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

const GRADIENT = `<defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${LIGHT}"/><stop offset="1" stop-color="${PRIMARY}"/>
    </linearGradient>
  </defs>`;

/**
 * The mark's "K" and mirror axis, on a 32-unit square drawn `size` units wide: white on the
 * mark's gradient, or in one solid colour for a monochrome icon, which the system tints by its
 * alpha alone (a faded axis would come out as a washed-out tint).
 */
function markGlyph(size: number, colour = '#FFFFFF', axisOpacity = 0.6): string {
  return `<g transform="scale(${size / 32})" fill="none" stroke="${colour}" stroke-linecap="round" stroke-linejoin="round">
    <path d="M11 8 V24" stroke-width="3.2"/>
    <path d="M22 8 L13.5 16 L22 24" stroke-width="3.2"/>
    <path d="M25.5 9.5 V22.5" stroke-width="1.4" stroke-opacity="${axisOpacity}"/>
  </g>`;
}

/** The product mark: a rounded square with a "K" and a mirror axis, `size` units square. */
function mark(size: number): string {
  return `${GRADIENT}
  <rect x="0" y="0" width="${size}" height="${size}" rx="${size / 4}" fill="url(#g)"/>
  ${markGlyph(size)}`;
}

function badge(color: string, glyph: string): string {
  return `<circle cx="20" cy="20" r="20" fill="${color}"/>
  <g fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`;
}

const drawings: Drawing[] = [
  {
    name: 'icon_title',
    width: 122,
    height: 32,
    body: `${mark(32)}<g transform="translate(42 1) scale(1.15)">${wordmark(INK, 2.5)}</g>`,
  },
  {
    name: 'icon_wechat',
    width: 40,
    height: 40,
    // A plain chat bubble.
    body: badge(
      '#1AAD5B',
      '<path d="M13 12.5 H27 A3.5 3.5 0 0 1 30.5 16 V23 A3.5 3.5 0 0 1 27 26.5 H19.5 L14.5 30 V26.5 H13 A3.5 3.5 0 0 1 9.5 23 V16 A3.5 3.5 0 0 1 13 12.5 Z"/>',
    ),
  },
  {
    name: 'icon_weibo',
    width: 40,
    height: 40,
    body: badge('#E0473B', '<path d="M10.5 13 L15 27.5 L20 17.5 L25 27.5 L29.5 13"/>'),
  },
  {
    name: 'icon_qq',
    width: 40,
    height: 40,
    body: badge(
      '#2A9DF4',
      '<circle cx="19.5" cy="19.5" r="7.5"/><path d="M23.5 23.5 L28.5 28.5"/>',
    ),
  },
  {
    name: 'icon_apple',
    width: 40,
    height: 40,
    body: badge('#111111', '<path d="M13 28.5 L20 11.5 L27 28.5 M15.6 22.5 H24.4"/>'),
  },
  {
    name: 'icon_visible',
    width: 20,
    height: 20,
    body: `<path d="M2 10 C5 4.6 15 4.6 18 10 C15 15.4 5 15.4 2 10 Z" fill="none" stroke="${GREY}" stroke-width="1.6" stroke-linejoin="round"/>
    <circle cx="10" cy="10" r="2.6" fill="${GREY}"/>`,
  },
  {
    name: 'icon_invisible',
    width: 20,
    height: 20,
    body: `<g fill="none" stroke="${GREY}" stroke-width="1.6" stroke-linecap="round">
      <path d="M2.5 8 C6 12.8 14 12.8 17.5 8"/>
      <path d="M5.6 11.2 L4.2 13.4 M10 12.6 V15.2 M14.4 11.2 L15.8 13.4"/></g>`,
  },
  {
    name: 'icon_message',
    width: 20,
    height: 20,
    body: `<g fill="none" stroke="${PRIMARY}" stroke-width="1.6" stroke-linejoin="round" stroke-linecap="round">
      <rect x="2.5" y="4.5" width="15" height="11" rx="2"/><path d="M3.5 6 L10 11 L16.5 6"/></g>`,
  },
  {
    name: 'splash_logo',
    width: 120,
    height: 120,
    body: mark(120),
  },
  {
    name: 'splash_logo_foot',
    width: 120,
    height: 28,
    body: `<g transform="translate(27 1.5)">${wordmark('#9A9DB0', 2.2)}</g>`,
  },
];

// The splash page centres the 120-point logo with a 150-point bottom margin, which puts it 75
// points above the centre line. The iOS launch screen centres a square image, so its image is a
// transparent 270-point square with the logo at the top middle: the logo lands on the same spot.
const SPLASH_LOGO_SIZE = 120;
const SPLASH_LOGO_BOTTOM_MARGIN = 150;
const LAUNCH_SIZE = SPLASH_LOGO_SIZE + SPLASH_LOGO_BOTTOM_MARGIN;
const LAUNCH_SCALE = 3;

/** Native images, drawn once at their pixel size; `opaque` ones get no alpha channel. */
const nativeDrawings: (Drawing & { opaque: boolean })[] = [
  {
    // iOS masks the corners itself and refuses icons with transparency.
    name: 'icon',
    width: 1024,
    height: 1024,
    opaque: true,
    body: `${GRADIENT}<rect width="1024" height="1024" fill="url(#g)"/>${markGlyph(1024)}`,
  },
  {
    name: 'adaptive_icon_background',
    width: 1024,
    height: 1024,
    opaque: true,
    body: `${GRADIENT}<rect width="1024" height="1024" fill="url(#g)"/>`,
  },
  {
    // Launchers crop the outer third: the glyph stays inside the central 61 %.
    name: 'adaptive_icon_foreground',
    width: 1024,
    height: 1024,
    opaque: false,
    body: `<g transform="translate(200 200)">${markGlyph(624)}</g>`,
  },
  {
    // Android 13's themed icons: the glyph alone, where the foreground has it, tinted by the
    // system from its alpha.
    name: 'adaptive_icon_monochrome',
    width: 1024,
    height: 1024,
    opaque: false,
    body: `<g transform="translate(200 200)">${markGlyph(624, '#000000', 1)}</g>`,
  },
  {
    name: 'launch_logo',
    width: LAUNCH_SIZE * LAUNCH_SCALE,
    height: LAUNCH_SIZE * LAUNCH_SCALE,
    opaque: false,
    body: `<g transform="scale(${LAUNCH_SCALE}) translate(${(LAUNCH_SIZE - SPLASH_LOGO_SIZE) / 2} 0)">${mark(SPLASH_LOGO_SIZE)}</g>`,
  },
  // Android's launch icon: nothing, on the white launch screen.
  { name: 'launch_blank', width: 3, height: 3, opaque: false, body: '' },
];

/** The favicon's sizes: browser tabs, taskbar pins, and high-density tabs. */
const FAVICON_SIZES = [16, 32, 48];

/** An ICO file holding one PNG per size, as every current browser reads it. */
function icoOf(pngs: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(pngs.length, 4);
  let offset = 6 + 16 * pngs.length;
  const entries = pngs.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size % 256, 0);
    entry.writeUInt8(size % 256, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pngs.map(({ png }) => png)]);
}

function svg(d: Drawing): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${d.width}" height="${d.height}" viewBox="0 0 ${d.width} ${d.height}">${d.body}</svg>`;
}

async function main(): Promise<void> {
  const outDir = join(__dirname, '..', 'assets');
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    for (const scale of [1, 2, 3]) {
      const page = await browser.newPage({ deviceScaleFactor: scale });
      for (const d of drawings) {
        await page.setViewportSize({ width: d.width, height: d.height });
        await page.setContent(
          `<html><body style="margin:0;background:transparent">${svg(d)}</body></html>`,
        );
        const suffix = scale === 1 ? '' : `@${scale}x`;
        await page.screenshot({
          path: join(outDir, `${d.name}${suffix}.png`),
          omitBackground: true,
          clip: { x: 0, y: 0, width: d.width, height: d.height },
        });
      }
      await page.close();
    }
    const nativeDir = join(outDir, 'native');
    mkdirSync(nativeDir, { recursive: true });
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const d of nativeDrawings) {
      await page.setViewportSize({ width: d.width, height: d.height });
      await page.setContent(
        `<html><body style="margin:0;background:${d.opaque ? '#FFFFFF' : 'transparent'}">${svg(d)}</body></html>`,
      );
      await page.screenshot({
        path: join(nativeDir, `${d.name}.png`),
        type: 'png',
        omitBackground: !d.opaque,
        clip: { x: 0, y: 0, width: d.width, height: d.height },
      });
    }
    const favicons: { size: number; png: Buffer }[] = [];
    for (const size of FAVICON_SIZES) {
      const d = { name: 'favicon', width: size, height: size, body: mark(size) };
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg(d)}</body></html>`,
      );
      favicons.push({
        size,
        png: await page.screenshot({
          type: 'png',
          omitBackground: true,
          clip: { x: 0, y: 0, width: size, height: size },
        }),
      });
    }
    writeFileSync(join(__dirname, '..', 'public', 'favicon.ico'), icoOf(favicons));
    // The web document draws the splash logo before the bundle arrives, from inside itself.
    copyFileSync(
      join(outDir, 'splash_logo.png'),
      join(__dirname, '..', 'public', 'splash_logo.png'),
    );
    embedLaunchLogo(readFileSync(join(outDir, 'splash_logo.png')));
    await page.close();
  } finally {
    await browser.close();
  }
  console.log(
    `wrote ${drawings.length * 3 + nativeDrawings.length} images to ${outDir} and public/favicon.ico`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

/** Writes `png` as the source of the document's launch logo (`#kelmu-launch img`). */
function embedLaunchLogo(png: Buffer): void {
  const file = join(__dirname, '..', 'public', 'index.html');
  const html = readFileSync(file, 'utf8');
  const launch = /(<div id="kelmu-launch"[^>]*>\s*<img\s+src=")[^"]*(")/;
  if (!launch.test(html)) throw new Error(`no launch logo in ${file}`);
  writeFileSync(file, html.replace(launch, `$1data:image/png;base64,${png.toString('base64')}$2`));
}
