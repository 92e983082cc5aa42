/* eslint-disable no-bitwise -- picture headers pack flags and sizes into bits */
// Reads an uploaded picture's header far enough to know it is one: its format, a
// complete first chunk and its size. Magic bytes alone let through anything that merely
// starts like a picture (a PNG signature and nothing after it, HTML behind "GIF8").
import {crc32} from 'node:zlib';

export type PictureExt = '.jpg' | '.png' | '.gif' | '.webp';

export type PictureHeader = {ext: PictureExt; width: number; height: number};

/** Largest side accepted: far beyond any phone photo, within every decoder's limits. */
export const MAX_SIDE = 16384;

export const UNSUPPORTED = '图片格式不支持（仅限 JPEG、PNG、GIF、WebP）';

/** The header's size, or the reason (Chinese, shown to the student) it is no picture. */
type Reading = {width: number; height: number} | string;

const PNG_SIGNATURE = Buffer.from('89504e470d0a1a0a', 'hex');

/** Bit depths each PNG colour type allows. */
const PNG_DEPTHS: Record<number, readonly number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

function readPng(b: Buffer): Reading {
  // Signature, then IHDR: length 13, type, 13 bytes of data, CRC over type and data.
  if (b.length < 8 + 4 + 4 + 13 + 4) {
    return '缺少完整的 IHDR 块';
  }
  if (b.readUInt32BE(8) !== 13 || b.toString('latin1', 12, 16) !== 'IHDR') {
    return '第一个块不是 IHDR';
  }
  if (crc32(b.subarray(12, 29)) !== b.readUInt32BE(29)) {
    return 'IHDR 校验和不符';
  }
  const width = b.readUInt32BE(16);
  const height = b.readUInt32BE(20);
  const [depth, colour, compression, filter, interlace] = b.subarray(24, 29);
  if (!(PNG_DEPTHS[colour] ?? []).includes(depth)) {
    return `颜色类型 ${colour} 与位深 ${depth} 不相容`;
  }
  if (compression !== 0 || filter !== 0 || interlace > 1) {
    return '压缩、过滤或隔行方式无效';
  }
  return {width, height};
}

function readGif(b: Buffer): Reading {
  const version = b.toString('latin1', 0, 6);
  if (version !== 'GIF87a' && version !== 'GIF89a') {
    return '版本标记不是 GIF87a 或 GIF89a';
  }
  // Logical screen descriptor: width, height, flags, background, aspect.
  if (b.length < 13) {
    return '缺少完整的逻辑屏幕描述';
  }
  const flags = b[10];
  const table = flags & 0x80 ? 3 << ((flags & 0x07) + 1) : 0;
  const next = 13 + table;
  if (b.length <= next) {
    return '全局颜色表不完整';
  }
  // What follows is an extension ("!") or an image descriptor (","), 10 bytes long.
  if (b[next] === 0x21) {
    if (b.length < next + 2) {
      return '扩展块不完整';
    }
  } else if (b[next] === 0x2c) {
    if (b.length < next + 10) {
      return '图像描述不完整';
    }
  } else {
    return '逻辑屏幕描述之后不是图像或扩展块';
  }
  return {width: b.readUInt16LE(6), height: b.readUInt16LE(8)};
}

const isFrameHeader = (m: number) =>
  m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
const isLossless = (m: number) => (m & 0x03) === 0x03;

/** Walks the segments after SOI up to the frame header (SOF), which holds the size. */
function readJpeg(b: Buffer): Reading {
  let i = 2;
  for (;;) {
    if (i >= b.length) {
      return '在帧头（SOF）之前结束';
    }
    if (b[i] !== 0xff) {
      return `第 ${i} 字节处不是段标记`;
    }
    while (i < b.length && b[i] === 0xff) {
      i++; // fill bytes
    }
    if (i >= b.length) {
      return '在帧头（SOF）之前结束';
    }
    const marker = b[i++];
    if (marker === 0x01) {
      continue; // TEM has no length
    }
    if (marker === 0xda || marker === 0xd9) {
      return '图像数据出现在帧头（SOF）之前';
    }
    if (marker < 0xc0 || (marker >= 0xd0 && marker <= 0xd8)) {
      return `段标记 FF${marker.toString(16).toUpperCase().padStart(2, '0')} 无效`;
    }
    if (i + 2 > b.length) {
      return '段长度不完整';
    }
    const length = b.readUInt16BE(i);
    if (length < 2 || i + length > b.length) {
      return '段不完整';
    }
    if (isFrameHeader(marker)) {
      return readFrameHeader(b.subarray(i, i + length), marker);
    }
    i += length;
  }
}

function readFrameHeader(seg: Buffer, marker: number): Reading {
  // Length, precision, height, width, component count, then 3 bytes per component.
  if (seg.length < 8) {
    return '帧头（SOF）不完整';
  }
  const precision = seg[2];
  const count = seg[7];
  const precisionOk = isLossless(marker)
    ? precision >= 2 && precision <= 16
    : precision === 8 || precision === 12;
  if (!precisionOk) {
    return `帧头（SOF）的采样精度 ${precision} 无效`;
  }
  if (count < 1 || count > 4 || seg.length !== 8 + 3 * count) {
    return '帧头（SOF）的分量数与长度不符';
  }
  for (let c = 0; c < count; c++) {
    const sampling = seg[8 + 3 * c + 1];
    const h = sampling >> 4;
    const v = sampling & 0x0f;
    if (h < 1 || h > 4 || v < 1 || v > 4 || seg[8 + 3 * c + 2] > 3) {
      return '帧头（SOF）的分量参数无效';
    }
  }
  return {width: seg.readUInt16BE(5), height: seg.readUInt16BE(3)};
}

function readWebp(b: Buffer): Reading {
  // RIFF size WEBP, then the first chunk: fourcc, size, data.
  if (b.length < 20) {
    return '缺少第一个块';
  }
  const riffEnd = 8 + b.readUInt32LE(4);
  const size = b.readUInt32LE(16);
  if (riffEnd > b.length) {
    return 'RIFF 长度超出数据';
  }
  if (20 + size > riffEnd) {
    return '第一个块不完整';
  }
  const chunk = b.subarray(20, 20 + size);
  switch (b.toString('latin1', 12, 16)) {
    case 'VP8 ':
      // Frame tag (a key frame has bit 0 clear), start code 9D 01 2A, 14-bit sizes.
      if (
        chunk.length < 10 ||
        (chunk[0] & 0x01) !== 0 ||
        chunk[3] !== 0x9d ||
        chunk[4] !== 0x01 ||
        chunk[5] !== 0x2a
      ) {
        return 'VP8 帧头无效';
      }
      return {
        width: chunk.readUInt16LE(6) & 0x3fff,
        height: chunk.readUInt16LE(8) & 0x3fff,
      };
    case 'VP8L': {
      // Signature 0x2F, then width-1 and height-1 in 14 bits each, alpha, version 0.
      if (chunk.length < 5 || chunk[0] !== 0x2f) {
        return 'VP8L 帧头无效';
      }
      const bits = chunk.readUInt32LE(1);
      if (bits >>> 29 !== 0) {
        return 'VP8L 版本无效';
      }
      return {width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1};
    }
    case 'VP8X':
      // Flags, 3 reserved bytes, canvas width-1 and height-1 in 24 bits each.
      if (chunk.length < 10) {
        return 'VP8X 块不完整';
      }
      return {
        width: chunk.readUIntLE(4, 3) + 1,
        height: chunk.readUIntLE(7, 3) + 1,
      };
    default:
      return '第一个块不是 VP8、VP8L 或 VP8X';
  }
}

const FORMATS: {
  ext: PictureExt;
  name: string;
  magic: (b: Buffer) => boolean;
  read: (b: Buffer) => Reading;
}[] = [
  {
    ext: '.jpg',
    name: 'JPEG',
    magic: b =>
      b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
    read: readJpeg,
  },
  {
    ext: '.png',
    name: 'PNG',
    magic: b => b.subarray(0, 8).equals(PNG_SIGNATURE),
    read: readPng,
  },
  {
    ext: '.gif',
    name: 'GIF',
    magic: b => b.toString('latin1', 0, 4) === 'GIF8',
    read: readGif,
  },
  {
    ext: '.webp',
    name: 'WebP',
    magic: b =>
      b.toString('latin1', 0, 4) === 'RIFF' &&
      b.toString('latin1', 8, 12) === 'WEBP',
    read: readWebp,
  },
];

/** The picture's format and size, or why it is refused (a Chinese message). */
export function readPicture(b: Buffer): PictureHeader | {error: string} {
  const format = FORMATS.find(f => f.magic(b));
  if (format === undefined) {
    return {error: UNSUPPORTED};
  }
  const r = format.read(b);
  if (typeof r === 'string') {
    return {error: `图片已损坏（${format.name}：${r}）`};
  }
  const {width, height} = r;
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) {
    return {
      error: `图片尺寸不合理（${width} × ${height}，每边应在 1 到 ${MAX_SIDE} 像素之间）`,
    };
  }
  return {ext: format.ext, width, height};
}
