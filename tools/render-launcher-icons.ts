// Renders tools/launcher/ic_launcher.svg to the phone projects' launcher icons:
// Android mipmaps (square with rounded corners, and round) and the iOS app icon set.
//
//   npx tsx tools/render-launcher-icons.ts
//
// Uses Debian's Chromium through playwright-core (CHROMIUM_PATH overrides).
import {readFileSync, writeFileSync} from 'node:fs';
import path from 'node:path';
import type {Page} from 'playwright-core';
import {runTool, withChromiumPage} from './chromiumPage';

const root = path.resolve(__dirname, '..');
/**
 * Read once at load, since the same drawing serves all the sizes and shapes.
 */
const svg = readFileSync(
  path.join(root, 'tools', 'launcher', 'ic_launcher.svg'),
  'utf8',
);
const androidRes = path.join(root, 'android', 'app', 'src', 'main', 'res');
const iconSet = path.join(
  root,
  'ios',
  'Taviro',
  'Images.xcassets',
  'AppIcon.appiconset',
);

type Shape = 'rounded' | 'round' | 'square';
type Job = {file: string; px: number; shape: Shape};

const densities = [
  ['mdpi', 48],
  ['hdpi', 72],
  ['xhdpi', 96],
  ['xxhdpi', 144],
  ['xxxhdpi', 192],
] as const;

// iOS: points and scales of the template's Contents.json; iOS draws the corners itself.
type IosIcon = {
  idiom: 'iphone' | 'ios-marketing';
  size: number;
  scale: 1 | 2 | 3;
};
/**
 * Both the PNG jobs and Contents.json are derived from this list, so a change here reaches both.
 */
const iosIcons: readonly IosIcon[] = [
  {idiom: 'iphone', size: 20, scale: 2},
  {idiom: 'iphone', size: 20, scale: 3},
  {idiom: 'iphone', size: 29, scale: 2},
  {idiom: 'iphone', size: 29, scale: 3},
  {idiom: 'iphone', size: 40, scale: 2},
  {idiom: 'iphone', size: 40, scale: 3},
  {idiom: 'iphone', size: 60, scale: 2},
  {idiom: 'iphone', size: 60, scale: 3},
  {idiom: 'ios-marketing', size: 1024, scale: 1},
];
/**
 * Files are named by pixel size, so two entries can share one: 40 at scale 3 and 60 at scale 2
 * both give icon-120.png.
 */
const iosFile = (i: IosIcon) => `icon-${i.size * i.scale}.png`;

/**
 * The Set drops the repeated 120, so nine iOS entries make eight files. The name pattern must stay
 * the same as in iosFile, or Contents.json would point at files that do not exist.
 */
const jobs: Job[] = [
  ...densities.flatMap(([d, px]): Job[] => [
    {
      file: path.join(androidRes, `mipmap-${d}`, 'ic_launcher.png'),
      px,
      shape: 'rounded',
    },
    {
      file: path.join(androidRes, `mipmap-${d}`, 'ic_launcher_round.png'),
      px,
      shape: 'round',
    },
  ]),
  ...[...new Set(iosIcons.map(i => i.size * i.scale))].map((px): Job => ({
    file: path.join(iconSet, `icon-${px}.png`),
    px,
    shape: 'square',
  })),
];

/**
 * Percentages follow the icon's size: 18% of 48 pixels is 8.64, and 50% makes a circle.
 */
const radius: Record<Shape, string> = {
  rounded: '18%',
  round: '50%',
  square: '0',
};

async function render(page: Page, job: Job): Promise<Buffer> {
  // border-radius alone would not cut the drawing, so overflow:hidden clips the SVG to the rounded
  // box.
  await page.setContent(
    '<!doctype html><html><head><style>' +
      'html,body{margin:0;padding:0;background:transparent}' +
      `#icon{width:${job.px}px;height:${job.px}px;overflow:hidden;border-radius:${radius[job.shape]}}` +
      'svg{display:block;width:100%;height:100%}' +
      `</style></head><body><div id="icon">${svg}</div></body></html>`,
  );
  // Rounded and round icons need transparent corners; the square one keeps the page's opaque
  // backdrop.
  const png = await page
    .locator('#icon')
    .screenshot({type: 'png', omitBackground: job.shape !== 'square'});
  // The App Store refuses app icons with an alpha channel; an opaque screenshot has none.
  const colourType = png[25];
  // Byte 25 follows the signature (8), the chunk header (8), width and height (8) and the bit
  // depth (1). Colour type 6 would mean RGB with alpha.
  if (job.shape === 'square' && colourType !== 2) {
    throw new Error(`${job.file}: PNG colour type ${colourType}, want 2 (RGB)`);
  }
  return png;
}

/**
 * Lists one image per idiom, size and scale, so two images may name the same file.
 */
function writeContents(): void {
  const contents = {
    images: iosIcons.map(i => ({
      filename: iosFile(i),
      idiom: i.idiom,
      scale: `${i.scale}x`,
      size: `${i.size}x${i.size}`,
    })),
    info: {author: 'xcode', version: 1},
  };
  writeFileSync(
    path.join(iconSet, 'Contents.json'),
    `${JSON.stringify(contents, null, 2)}\n`,
  );
}

runTool(() =>
  withChromiumPage({width: 1100, height: 1100}, async page => {
    for (const job of jobs) {
      const buf = await render(page, job);
      // No folder is created here, so the mipmap folders and the icon set must already exist.
      writeFileSync(job.file, buf);
      process.stdout.write(
        `${path.relative(root, job.file)} ${job.px}px ${buf.length} B\n`,
      );
    }
    // Comes last, so a failed render leaves the old Contents.json in place.
    writeContents();
  }),
);
