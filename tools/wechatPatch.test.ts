/**
 * @jest-environment node
 */
// react-native-wechat-lib as patched at install (patches/react-native-wechat-lib+3.0.4.patch):
// on Android its own thumbnail methods, compiled over a stand-in Bitmap, for pictures of
// every shape; on iOS what its module does with WeChat's return.
import {spawnSync} from 'node:child_process';
import {mkdtempSync, readFileSync, rmSync, writeFileSync} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const MODULE = path.join(
  ROOT,
  'node_modules/react-native-wechat-lib/android/src/main/java/com/wechatlib/WeChatLibModule.java',
);
/**
 * Read while the test file loads, so a package that is not installed fails the whole file at once.
 */
const source = readFileSync(MODULE, 'utf8');

/** The text of each static method of the module that works on a Bitmap. */
function bitmapMethods(java: string): string[] {
  const out: string[] = [];
  // Matches methods whose first parameter is a Bitmap. The g flag makes exec resume after the
  // previous match, which is what moves the loop on.
  const head = /private static (?:byte\[\]|Bitmap) \w+\(Bitmap[^)]*\)\s*\{/g;
  for (let m = head.exec(java); m; m = head.exec(java)) {
    // Starts at 1 because the match has already consumed the opening brace. A body with one nested
    // block goes 1, 2, 1, 0, and i then stands just past the closing brace, so the slice includes
    // it. Braces are counted wherever they occur, so those in strings and comments have to balance
    // too.
    let depth = 1;
    let i = m.index + m[0].length;
    for (; depth > 0 && i < java.length; i++) {
      depth += java[i] === '{' ? 1 : java[i] === '}' ? -1 : 0;
    }
    out.push(java.slice(m.index, i));
  }
  return out;
}

type Thumbnail =
  | {size: string; bytes: number; width: number; height: number}
  | {size: string; error: string};

let dir: string;
let thumbnails: Map<string, Thumbnail>;

/**
 * Each string is an argument to the Java run, a key of the thumbnails map and part of a test
 * title, so its spelling must stay the same in all three. The extreme strips matter most: scaled
 * to 100 px long, 4000x3 would be 0.075 px high.
 */
const SIZES = [
  '1600x900',
  '900x1600',
  '1000x1000',
  '30000x300',
  '300x30000',
  '200x100',
  '4000x3',
];

// One compilation and one Java run serve all the sizes, hence the longer timeout.
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'taviro-thumb-'));
  // The extracted methods are private, so they are pasted into a class of their own with an entry
  // point beside them. bitmapResizeGetBytes must be among them, and they can use no imports beyond
  // these two, or javac fails.
  writeFileSync(
    path.join(dir, 'Thumb.java'),
    `import android.graphics.Bitmap;\nimport java.io.ByteArrayOutputStream;\n\nfinal class Thumb {\n    static byte[] thumbnail(Bitmap b, int size) {\n        return bitmapResizeGetBytes(b, size);\n    }\n\n${bitmapMethods(source).join('\n\n')}\n}\n`,
  );
  const files = ['Bitmap.java', 'Run.java'].map(f =>
    path.join(__dirname, 'wechatPatch', f),
  );
  const javac = spawnSync(
    'javac',
    ['-d', dir, ...files, path.join(dir, 'Thumb.java')],
    {encoding: 'utf8'},
  );
  // The status is null when javac could not be started at all; that lands here too, and
  // javac.error then tells why.
  if (javac.status !== 0) {
    throw new Error(`javac failed: ${javac.stderr}${javac.error ?? ''}`);
  }
  const run = spawnSync('java', ['-Xss512k', '-cp', dir, 'Run', ...SIZES], {
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    throw new Error(`java failed: ${run.stderr}`);
  }
  // One JSON object per output line, keyed by the size it reports.
  thumbnails = new Map(
    run.stdout
      .trim()
      .split('\n')
      .map(l => {
        const t = JSON.parse(l) as Thumbnail;
        return [t.size, t];
      }),
  );
}, 60000);
afterAll(() => rmSync(dir, {recursive: true, force: true}));

describe('the WeChat share thumbnail on Android', () => {
  test.each(SIZES)(
    'a %s picture gives a thumbnail within 32 KB, no wider or taller than the picture, of its shape',
    size => {
      const [w, h] = size.split('x').map(Number);
      const t = thumbnails.get(size);
      // Throwing puts the Java side's own error text in the test result.
      if (!t || 'error' in t) {
        throw new Error(`${size}: ${t ? t.error : 'no thumbnail'}`);
      }
      // Compares whole kilobytes: 33791 bytes count as 32 and pass, 33792 count as 33 and fail.
      expect(Math.floor(t.bytes / 1024)).toBeLessThanOrEqual(32);
      const inside = (n: number, most: number) => n >= 1 && n <= most;
      expect({width: inside(t.width, w), height: inside(t.height, h)}).toEqual({
        width: true,
        height: true,
      });
      // The aspect ratio: the shorter side follows from the longer one, to the pixel the
      // rounding may cost (and the 1 px floor).
      const [long, short, tLong, tShort] =
        w >= h ? [w, h, t.width, t.height] : [h, w, t.height, t.width];
      // A 1600x900 picture with a 100x56 thumbnail expects 56.25 and is off by 0.25, which passes.
      expect(
        Math.abs(tShort - Math.max(1, (tLong * short) / long)),
      ).toBeLessThanOrEqual(1);
    },
  );

  test('a share whose thumbnail or picture fails answers the callback instead of throwing past the module', () => {
    const share = source.slice(
      source.indexOf('public void shareLocalImage('),
      source.indexOf(
        '@ReactMethod',
        source.indexOf('public void shareLocalImage('),
      ),
    );
    // Between the opening brace and callback.invoke only whitespace and // comments may stand, so
    // answering the callback has to be the first statement of the block.
    const thenCallback = String.raw`\s*\{(?:\s*\/\/[^\n]*)*\s*callback\.invoke\(`;
    expect(share).toMatch(
      new RegExp(
        String.raw`catch \((?:final )?(?:Exception|Throwable) \w+\)` +
          thenCallback,
      ),
    );
    // A file that is no picture decodes to null.
    expect(share).toMatch(
      new RegExp(String.raw`if \(bmp == null\)` + thenCallback),
    );
  });
});

describe('WeChat returns on iOS', () => {
  const module = readFileSync(
    path.join(ROOT, 'node_modules/react-native-wechat-lib/ios/WechatLib.mm'),
    'utf8',
  );
  // The cut relies on methodQueue coming after handleOpenURL in the source.
  const observer = module.slice(
    module.indexOf('- (BOOL)handleOpenURL:(NSNotification *)aNotification'),
    module.indexOf('- (dispatch_queue_t)methodQueue'),
  );

  test('the module hears the URL scheme and universal links through the notification RCTLinkingManager posts', () => {
    expect(module).toMatch(
      /addObserver:self selector:@selector\(handleOpenURL:\) name:@"RCTOpenURLNotification"/,
    );
    expect(observer).toMatch(/\[WXApi handleOpenURL:aURL delegate:self\]/);
    // The SDK reads a universal link from a browsing activity, with the module (which has
    // onResp) as the delegate.
    expect(observer).toMatch(
      /initWithActivityType:NSUserActivityTypeBrowsingWeb\][\s\S]*webpageURL = aURL;[\s\S]*\[WXApi handleOpenUniversalLink:activity delegate:self\]/,
    );
  });
});
