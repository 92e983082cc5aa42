// Renders tools/icons/*.svg to the app's picture resources in app/res/image.
//
//   npx tsx tools/render-icons.ts                 render everything
//   npx tsx tools/render-icons.ts --sheet F.png   also write a contact sheet
//   npx tsx tools/render-icons.ts --only a,b      render only the named pictures
//
// Uses Debian's Chromium through playwright-core (CHROMIUM_PATH overrides).
import {
  mkdirSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import type {Page} from 'playwright-core';
import {runTool, withChromiumPage} from './chromiumPage';

/**
 * Paths start from this script's folder, so the output lands in the same place whatever directory
 * the tool is started from.
 */
const root = path.resolve(__dirname, '..');
const srcDir = path.join(root, 'tools', 'icons');
const outDir = path.join(root, 'app', 'res', 'image');

// design: the size of the picture's slot in design units on a 750-wide screen, i.e. the
// @2x pixel size; height when it is not square. Where one picture fills slots of two
// sizes, the larger: a file drawn smaller stays sharp, one drawn larger goes soft.
type Entry = {name: string; design: number; height?: number; jpeg?: true};

const entries: readonly Entry[] = [
  {name: 'icon_back', design: 45},
  {name: 'ico_daka_p', design: 50},
  {name: 'ico_daka_d', design: 50},
  {name: 'reward', design: 50},
  {name: 'adclose', design: 64},
  {name: 'guanbi', design: 32},
  {name: 'zan', design: 128},
  {name: 'err', design: 128},
  {name: 'beisu', design: 50},
  {name: 'float', design: 67, height: 28},
  {name: 'ico_left', design: 10, height: 31},
  {name: 'jibiji', design: 120, height: 36},
  {name: 'pause', design: 32},
  // The video cover's 64 and the tool bar's 32.
  {name: 'play', design: 64},
  {name: 'quanp', design: 32},
  {name: 'quanp2', design: 32},
  {name: 'tishiico', design: 22, height: 25},
  {name: 'kaike', design: 750, height: 393},
  {name: 'wel', design: 750, height: 1334, jpeg: true},
];

const scales = [1, 2, 3] as const;
const jpegQuality = 80;

type Job = {entry: Entry; file: string; width: number; height: number};

function jobsFor(entry: Entry): Job[] {
  return scales.map(scale => {
    const px = (n: number) => Math.round((n * scale) / 2);
    const suffix = scale === 1 ? '' : `@${scale}x`;
    return {
      entry,
      file: `${entry.name}${suffix}.${entry.jpeg ? 'jpg' : 'png'}`,
      width: px(entry.design),
      height: px(entry.height ?? entry.design),
    };
  });
}

// Reads the pixel size from a PNG IHDR chunk or a JPEG SOF marker.
function imageSize(buf: Buffer): {width: number; height: number} {
  // IHDR is the first chunk of a PNG. The 8-byte signature, 4 bytes of length and 4 of type put
  // the width at 16 and the height at 20.
  if (buf.readUInt32BE(0) === 0x89504e47) {
    return {width: buf.readUInt32BE(16), height: buf.readUInt32BE(20)};
  }
  if (buf.readUInt16BE(0) === 0xffd8) {
    let at = 2;
    // The bound keeps the reads below, which go up to at + 8, inside the buffer. Running out of
    // segments ends in the throw.
    while (at + 9 < buf.length) {
      const marker = buf.readUInt16BE(at);
      const length = buf.readUInt16BE(at + 2);
      if (marker >= 0xffc0 && marker <= 0xffc3) {
        // After the marker and the length comes one byte of sample precision, then the height
        // before the width.
        return {
          height: buf.readUInt16BE(at + 5),
          width: buf.readUInt16BE(at + 7),
        };
      }
      // The length counts its own two bytes but not the marker's. A segment at 2 with length 16 is
      // therefore followed by one at 20.
      at += 2 + length;
    }
  }
  throw new Error('unknown image format');
}

/**
 * Stops the run when an SVG is not listed in entries, since it would otherwise never be rendered
 * and nobody would be told. It looks at the whole folder, even when --only picks a few names.
 */
function checkSources(): void {
  const known = new Set(entries.map(e => e.name));
  const stray = readdirSync(srcDir)
    .filter(f => f.endsWith('.svg'))
    .map(f => f.slice(0, -4))
    .filter(n => !known.has(n));
  if (stray.length > 0) {
    throw new Error(
      `SVG without an entry in render-icons.ts: ${stray.join(', ')}`,
    );
  }
}

/**
 * Puts the SVG inline in an empty page and photographs that element alone. The CSS size becomes
 * the file's size only if one CSS pixel is one image pixel, which the check at the end confirms.
 */
async function render(page: Page, job: Job): Promise<Buffer> {
  const svg = readFileSync(path.join(srcDir, `${job.entry.name}.svg`), 'utf8');
  const jpeg = job.file.endsWith('.jpg');
  // The style rule wins over width and height attributes on the SVG itself, and display:block
  // avoids the gap below an inline element.
  await page.setContent(
    '<!doctype html><html><head><style>' +
      'html,body{margin:0;padding:0;background:transparent}' +
      `svg{display:block;width:${job.width}px;height:${job.height}px}` +
      `</style></head><body>${svg}</body></html>`,
  );
  // first() is needed because a locator that matches several elements, such as a nested svg, makes
  // screenshot throw. JPEG has no transparency, so only PNG leaves the background out.
  const buf = await page
    .locator('svg')
    .first()
    .screenshot(
      jpeg
        ? {type: 'jpeg', quality: jpegQuality}
        : {type: 'png', omitBackground: true},
    );
  // Measured from the encoded bytes, so a wrong size throws before the caller writes the file.
  const size = imageSize(buf);
  if (size.width !== job.width || size.height !== job.height) {
    throw new Error(
      `${job.file}: got ${size.width}x${size.height}, want ${job.width}x${job.height}`,
    );
  }
  return buf;
}

/**
 * Reads the finished file back from the output folder, so the job must have been written first.
 * Inlining the bytes spares the page any file access.
 */
function dataUri(file: string): string {
  const mime = file.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
  return `data:${mime};base64,${readFileSync(path.join(outDir, file)).toString('base64')}`;
}

// Every output on a light and a dark strip, at its own pixel size; the
// big pictures are shown at a quarter of it.
async function writeSheet(
  page: Page,
  jobs: Job[],
  target: string,
): Promise<void> {
  const cells = jobs.map(job => {
    const w = job.entry.design >= 400 ? job.width / 4 : job.width;
    const img = `<img src="${dataUri(job.file)}" style="width:${w}px">`;
    const bytes = statSync(path.join(outDir, job.file)).size;
    return (
      '<div class="cell">' +
      `<div class="pair"><div class="light">${img}</div><div class="dark">${img}</div></div>` +
      `<div class="label">${job.file}<br>${job.width}×${job.height}, ${bytes} B</div>` +
      '</div>'
    );
  });
  await page.setViewportSize({width: 1400, height: 800});
  await page.setContent(
    '<!doctype html><html><head><style>' +
      'body{margin:16px;font:12px sans-serif;background:#fff;color:#222}' +
      '.grid{display:flex;flex-wrap:wrap;gap:12px;align-items:flex-start}' +
      '.cell{border:1px solid #ddd;padding:6px}' +
      '.pair{display:flex;gap:4px}' +
      '.light,.dark{padding:8px;display:flex;align-items:center;justify-content:center}' +
      '.light{background:#f2f2f2}.dark{background:#2b2b2b}' +
      '.label{margin-top:4px}' +
      `</style></head><body><div class="grid">${cells.join('')}</div></body></html>`,
  );
  await page.screenshot({path: target, fullPage: true});
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const sheetAt = args.indexOf('--sheet');
  const sheet = sheetAt >= 0 ? args[sheetAt + 1] : undefined;
  if (sheetAt >= 0 && !sheet) {
    throw new Error('--sheet needs a file name');
  }

  const onlyAt = args.indexOf('--only');
  // With nothing after --only, splitting '' gives one empty name. No entry has it, so the run ends
  // in the error below and does not render everything. Names must match exactly, so a space after
  // a comma makes a name unknown.
  const only = onlyAt >= 0 ? (args[onlyAt + 1] ?? '').split(',') : undefined;
  const unknown = only?.filter(n => !entries.some(e => e.name === n)) ?? [];
  if (only && (only.length === 0 || unknown.length > 0)) {
    throw new Error(`--only needs known picture names: ${unknown.join(', ')}`);
  }

  // Runs before the browser starts, so a stray SVG stops the tool with the old pictures untouched.
  checkSources();
  mkdirSync(outDir, {recursive: true});
  const jobs = entries
    .filter(e => !only || only.includes(e.name))
    .flatMap(jobsFor);

  await withChromiumPage({width: 800, height: 1400}, async page => {
    // The jobs share one page and each setContent replaces its document, so they have to run one
    // after another.
    for (const job of jobs) {
      const buf = await render(page, job);
      writeFileSync(path.join(outDir, job.file), buf);
      process.stdout.write(
        `${job.file.padEnd(20)} ${`${job.width}x${job.height}`.padEnd(10)} ${buf.length} B\n`,
      );
    }
    // Has to follow the loop, because writeSheet reads the files from disk. With --only the sheet
    // shows just the chosen pictures.
    if (sheet) {
      await writeSheet(page, jobs, path.resolve(sheet));
      process.stdout.write(`sheet: ${path.resolve(sheet)}\n`);
    }
  });
}

runTool(main);
