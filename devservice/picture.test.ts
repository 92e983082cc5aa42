/* eslint-disable no-bitwise -- fixtures are written field by field */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {describe, test} from 'node:test';
import {crc32} from 'node:zlib';

import {MAX_SIDE, UNSUPPORTED, readPicture} from './picture';
import {eachRow} from './testing';

/**
 * Whitespace goes first because Node's hex decoder stops at the first character that is no hex
 * digit and returns what it has so far, without an error.
 */
const hex = (h: string) => Buffer.from(h.replace(/\s/g, ''), 'hex');
/**
 * Strings are taken as latin1, one byte per character, so '!\xf9' gives the two bytes 21 F9. In
 * UTF-8 the second character would take two bytes and shift every offset after it.
 */
const cat = (...parts: (Buffer | string | number[])[]) =>
  Buffer.concat(
    parts.map(p =>
      typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p),
    ),
  );
/**
 * The high byte is not masked, so n should stay below 65536. Example: 640 is 0x0280 and gives 02
 * 80.
 */
const u16be = (n: number) => [n >> 8, n & 0xff];
const u16le = (n: number) => [n & 0xff, n >> 8];
/**
 * writeUInt32BE throws on a negative number or one above 0xFFFFFFFF, so a computed value has to be
 * brought into that range by the caller.
 */
const u32be = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
};
const u32le = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return b;
};

// PNG: signature, IHDR (with its CRC, or a wrong one), IEND.
function png(
  ihdr: Partial<Record<'w' | 'h' | 'depth' | 'colour' | 'interlace', number>>,
  crcDelta = 0,
): Buffer {
  // The defaults describe a valid 3 × 2 picture with 8-bit RGB samples, so a row names just the
  // field it bends. A default replaces undefined but not 0, which is why {w: 0} really writes a
  // zero width.
  const {w = 3, h = 2, depth = 8, colour = 2, interlace = 0} = ihdr;
  // Type and data are joined before the length is added because the CRC covers these 17 bytes and
  // not the length field.
  const body = cat('IHDR', u32be(w), u32be(h), [
    depth,
    colour,
    0,
    0,
    interlace,
  ]);
  // Signature, length, body and CRC take 8 + 4 + 17 + 4 = 33 bytes, exactly what readPng asks for,
  // so a cut at 30 counts as incomplete. The >>> 0 wraps a CRC of FFFFFFFF plus 1 round to 0,
  // where u32be would otherwise throw.
  return cat(
    hex('89504e470d0a1a0a'),
    u32be(13),
    body,
    u32be((crc32(body) + crcDelta) >>> 0),
    u32be(0),
    'IEND',
    u32be(crc32('IEND')),
  );
}

// JPEG: SOI, the given segments, EOI.
const seg = (marker: number, payload: Buffer | number[]) =>
  cat([0xff, marker], u16be(payload.length + 2), payload);
/**
 * Height is stored before width. The payload is 6 + 9 bytes and seg adds 2 for the length field,
 * giving 17 = 8 + 3 × 3, which is the relation readFrameHeader checks for three components.
 */
const sof = (w: number, h: number, marker = 0xc0, precision = 8) =>
  seg(marker, [
    precision,
    ...u16be(h),
    ...u16be(w),
    3,
    ...[1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1],
  ]);
/**
 * The payload is 14 bytes, so the whole segment is 18 and ends at byte 20 when it follows SOI. The
 * row with junk between segments expects that very offset in its message; changing this payload
 * changes the number.
 */
const APP0 = seg(0xe0, cat('JFIF\0', [1, 1, 0, 0, 1, 0, 1, 0, 0]));
const DQT = seg(0xdb, cat([0], Buffer.alloc(64, 1)));
const jpeg = (...segments: Buffer[]) =>
  cat([0xff, 0xd8], ...segments, [0xff, 0xd9]);

// GIF: version, logical screen descriptor, then what follows it.
const gif = (w: number, h: number, rest: Buffer | string, flags = 0) =>
  cat('GIF89a', u16le(w), u16le(h), [flags, 0, 0], rest);
/**
 * The first 10 bytes are the image descriptor, the part readGif requires. After it come the LZW
 * code size, one data block of 2 bytes, the block terminator and the trailer.
 */
const IMAGE = cat([0x2c], Buffer.alloc(8), [0, 2, 2, 0x44, 1, 0, 0x3b]);

// WebP: RIFF size WEBP, one chunk.
const webp = (fourcc: string, chunk: Buffer, riffDelta = 0) =>
  cat(
    'RIFF',
    u32le(4 + 8 + chunk.length + riffDelta),
    'WEBP',
    fourcc,
    u32le(chunk.length),
    chunk,
  );
/**
 * Both sides are stored less one: 300 × 200 puts 299 in bits 0 to 13 and 199 in bits 14 to 27. Bit
 * 28 (alpha) stays 0 and the version takes the top three bits. The >>> 0 keeps the value unsigned,
 * since a version of 4 or more would set the sign bit.
 */
const vp8l = (w: number, h: number, version = 0) =>
  cat([0x2f], u32le(((w - 1) | ((h - 1) << 14) | (version << 29)) >>> 0));

// Output of ImageMagick for a 3 × 2 picture, to be sure of real encoders too.
const MAGICK = {
  gif: '47494638396103000200f00000ff000000000021f90400000000002c0000000003000200000202845f003b',
  webpLossy:
    '524946463800000057454250565038202c0000009001009d012a0300020002c04c25a00274ba00039800feee431fee6c738b7057ff6d0fff5a1ffeb4a0000000',
  webpLossless:
    '524946461c000000574542505650384c0f0000002f024000000710fd8ffe0722a2ff0100',
};

describe('readPicture', () => {
  test('pictures of every accepted format give their format and size', async t => {
    // Columns are the row's name, the bytes, then the expected extension, width and height. Mostly
    // unequal sides make a swap of width and height show. In the colour table row, flags 0x80 mean
    // 3 << 1 = 6 table bytes, so the extension starts at 13 + 6 = 19. In the VP8X row, 0x031F is
    // 799 and 0xC7 is 199, each plus one. MAX_SIDE itself must pass, as the limit is inclusive.
    const rows: [string, Buffer, string, number, number][] = [
      ['PNG', png({w: 3, h: 2}), '.png', 3, 2],
      [
        'PNG, palette, interlaced',
        png({colour: 3, depth: 4, interlace: 1}),
        '.png',
        3,
        2,
      ],
      ['PNG, largest side', png({w: MAX_SIDE, h: 1}), '.png', MAX_SIDE, 1],
      ['JPEG, baseline', jpeg(APP0, DQT, sof(640, 480)), '.jpg', 640, 480],
      // EXIF before the frame header, fill bytes before a marker, progressive SOF2.
      [
        'JPEG, progressive after EXIF and fill bytes',
        jpeg(
          seg(0xe1, cat('Exif\0\0', Buffer.alloc(300))),
          cat([0xff]),
          sof(1080, 1440, 0xc2),
        ),
        '.jpg',
        1080,
        1440,
      ],
      ['JPEG, 12-bit extended', jpeg(sof(5, 7, 0xc1, 12)), '.jpg', 5, 7],
      ['GIF, image first', gif(3, 2, IMAGE), '.gif', 3, 2],
      [
        'GIF, colour table then extension',
        gif(3, 2, cat(Buffer.alloc(6), '!\xf9'), 0x80),
        '.gif',
        3,
        2,
      ],
      ['GIF (ImageMagick)', hex(MAGICK.gif), '.gif', 3, 2],
      ['WebP lossless', webp('VP8L', vp8l(300, 200)), '.webp', 300, 200],
      ['WebP lossy (ImageMagick)', hex(MAGICK.webpLossy), '.webp', 3, 2],
      ['WebP lossless (ImageMagick)', hex(MAGICK.webpLossless), '.webp', 3, 2],
      [
        'WebP extended',
        webp('VP8X', cat([0x10, 0, 0, 0], [0x1f, 0x03, 0], [0xc7, 0, 0])),
        '.webp',
        800,
        200,
      ],
    ];
    await eachRow(
      t,
      rows,
      r => r[0],
      ([, bytes, ext, width, height]) => {
        // The strict comparison takes in the whole object, so a refusal fails here with its error
        // text in the diff.
        assert.deepEqual(readPicture(bytes), {ext, width, height});
      },
    );
  });

  test('every picture devservice ships is read with its real size', () => {
    const dir = path.join(__dirname, 'static', 'caseImgs');
    // Maps each file name to its size or to the reason it was refused, so a failing comparison
    // below shows that reason. A file missing from the folder gives undefined and fails its
    // equality check as well.
    const sizes = Object.fromEntries(
      fs.readdirSync(dir).map(f => {
        const r = readPicture(fs.readFileSync(path.join(dir, f)));
        return [f, 'error' in r ? r.error : `${r.width}x${r.height}`];
      }),
    );
    // Sizes as ImageMagick's identify gives them.
    assert.equal(sizes['gift.png'], '600x800');
    assert.equal(sizes['case-tea.jpg'], '300x300');
    assert.equal(sizes['note-sample-1.jpg'], '900x600');
    // Covers whatever else lies in the folder, so a newly added picture is checked without being
    // listed here. A refused one holds Chinese text instead of digits and fails under its file
    // name.
    for (const [f, s] of Object.entries(sizes)) {
      assert.match(s, /^\d+x\d+$/, f);
    }
  });

  test('what only starts like a picture is refused, saying why', async t => {
    // SOI and APP0 take 20 bytes. The row that keeps 12 of them therefore cuts inside APP0: its
    // length field at byte 4 says 16, reaching byte 20, past the end.
    const good = jpeg(APP0, sof(4, 4));
    // Each row gets through the checks before the one it aims at, so the order of checks in the
    // reader matters: renaming IHDR to tEXt also spoils the CRC, but the type is compared first.
    // In the "chunk past the RIFF" row the chunk ends at 20 + 5 = 25 while the RIFF ends at 8 + 15
    // = 23. UNSUPPORTED can go into a RegExp unescaped because its brackets are full-width
    // characters, not regex groups.
    const rows: [string, Buffer, RegExp][] = [
      ['nothing', Buffer.alloc(0), /^图片格式不支持/],
      ['text', Buffer.from('hello, world'), new RegExp(`^${UNSUPPORTED}$`)],
      [
        'a PNG signature alone',
        hex('89504e470d0a1a0a'),
        /PNG：缺少完整的 IHDR 块/,
      ],
      [
        'PNG, IHDR cut short',
        png({}).subarray(0, 30),
        /PNG：缺少完整的 IHDR 块/,
      ],
      [
        'PNG, another chunk first',
        Buffer.from(
          png({}).toString('latin1').replace('IHDR', 'tEXt'),
          'latin1',
        ),
        /PNG：第一个块不是 IHDR/,
      ],
      ['PNG, wrong CRC', png({}, 1), /PNG：IHDR 校验和不符/],
      [
        'PNG, RGB of 4 bits',
        png({colour: 2, depth: 4}),
        /PNG：颜色类型 2 与位深 4 不相容/,
      ],
      [
        'PNG, interlace 2',
        png({interlace: 2}),
        /PNG：压缩、过滤或隔行方式无效/,
      ],
      ['PNG, no width', png({w: 0}), /^图片尺寸不合理（0 × 2/],
      ['PNG, too tall', png({h: MAX_SIDE + 1}), /^图片尺寸不合理/],
      [
        'GIF8 then HTML',
        Buffer.from('GIF8<html><body>hi</body></html>'),
        /GIF：版本标记不是/,
      ],
      [
        'GIF89a then HTML',
        gif(3, 2, '<html><body>hi</body></html>'),
        /GIF：逻辑屏幕描述之后不是图像或扩展块/,
      ],
      [
        'GIF, descriptor cut short',
        Buffer.from('GIF89a\x03\x00'),
        /GIF：缺少完整的逻辑屏幕描述/,
      ],
      [
        'GIF, colour table cut short',
        gif(3, 2, Buffer.alloc(5), 0x80),
        /GIF：全局颜色表不完整/,
      ],
      [
        'GIF, image descriptor cut short',
        gif(3, 2, cat([0x2c], Buffer.alloc(4))),
        /GIF：图像描述不完整/,
      ],
      ['GIF, no height', gif(3, 0, IMAGE), /^图片尺寸不合理（3 × 0/],
      [
        'JPEG magic then junk',
        cat([0xff, 0xd8, 0xff], 'junk junk junk'),
        /JPEG：段标记 FF6A 无效/,
      ],
      ['JPEG magic alone', hex('ffd8ff'), /JPEG：在帧头（SOF）之前结束/],
      [
        'JPEG, no SOF before the scan',
        jpeg(APP0, DQT, seg(0xda, [1, 1, 0, 0, 63, 0])),
        /JPEG：图像数据出现在帧头（SOF）之前/,
      ],
      [
        'JPEG, segment longer than the data',
        cat([0xff, 0xd8], APP0.subarray(0, 10)),
        /JPEG：段不完整/,
      ],
      [
        'JPEG, junk between segments',
        cat([0xff, 0xd8], APP0, 'xx', sof(4, 4)),
        /JPEG：第 20 字节处不是段标记/,
      ],
      [
        'JPEG, SOF of 9-bit samples',
        jpeg(sof(4, 4, 0xc0, 9)),
        /JPEG：帧头（SOF）的采样精度 9 无效/,
      ],
      [
        'JPEG, SOF length not its components',
        jpeg(seg(0xc0, [8, 0, 4, 0, 4, 3, 1, 0x11, 0])),
        /JPEG：帧头（SOF）的分量数与长度不符/,
      ],
      [
        'JPEG, SOF sampling 0',
        jpeg(seg(0xc0, [8, 0, 4, 0, 4, 1, 1, 0x01, 0])),
        /JPEG：帧头（SOF）的分量参数无效/,
      ],
      ['JPEG, height left to a DNL', jpeg(sof(4, 0)), /^图片尺寸不合理（4 × 0/],
      [
        'JPEG, good header, then cut before SOF',
        good.subarray(0, 12),
        /JPEG：段不完整/,
      ],
      [
        'WebP, header alone',
        Buffer.from('RIFF\x04\x00\x00\x00WEBP'),
        /WebP：缺少第一个块/,
      ],
      [
        'WebP, RIFF longer than the data',
        webp('VP8L', vp8l(3, 2), 100),
        /WebP：RIFF 长度超出数据/,
      ],
      [
        'WebP, chunk past the RIFF',
        webp('VP8L', vp8l(3, 2), -2),
        /WebP：第一个块不完整/,
      ],
      [
        'WebP, VP8 without start code',
        webp('VP8 ', Buffer.alloc(10)),
        /WebP：VP8 帧头无效/,
      ],
      [
        'WebP, VP8L without signature',
        webp('VP8L', Buffer.alloc(5)),
        /WebP：VP8L 帧头无效/,
      ],
      [
        'WebP, VP8L version 1',
        webp('VP8L', vp8l(3, 2, 1)),
        /WebP：VP8L 版本无效/,
      ],
      [
        'WebP, VP8X cut short',
        webp('VP8X', Buffer.alloc(6)),
        /WebP：VP8X 块不完整/,
      ],
      [
        'WebP, HTML chunk',
        webp('HTML', Buffer.from('<p>')),
        /WebP：第一个块不是/,
      ],
      [
        'WebP, canvas too wide',
        webp('VP8X', cat(Buffer.alloc(4), [0xff, 0xff, 0xff], [0, 0, 0])),
        /^图片尺寸不合理/,
      ],
    ];
    await eachRow(
      t,
      rows,
      r => r[0],
      ([, bytes, message]) => {
        const r = readPicture(bytes);
        // Besides failing with the picture that was wrongly accepted, this narrows r to the error
        // case, without which r.error would not compile.
        assert.ok('error' in r, `taken for ${JSON.stringify(r)}`);
        // readPicture wraps a reader's reason in a prefix naming the format, so those patterns
        // match in the middle of the text. Size and format refusals come unwrapped and are
        // anchored at the start.
        assert.match(r.error, message);
      },
    );
  });
});
