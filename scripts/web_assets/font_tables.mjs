import { brotliDecompressSync } from 'node:zlib';

// WOFF2's known-table index, in the order the format fixes (a 6-bit index in each directory entry).
const WOFF2_KNOWN_TAGS = [
  'cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca',
  'prep', 'CFF ', 'VORG', 'EBDT', 'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea',
  'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH', 'CBDT', 'CBLC', 'COLR', 'CPAL',
  'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar',
  'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf', 'Silf', 'Glat',
  'Gloc', 'Feat', 'Sill',
]; // prettier-ignore

const WOFF2_SIGNATURE = 0x774f4632; // 'wOF2'
const WOFF2_HEADER_BYTES = 48;

/**
 * @param {Uint8Array} bytes
 * @param {number} offset
 */
function tagAt(bytes, offset) {
  return String.fromCharCode(...bytes.subarray(offset, offset + 4));
}

/**
 * The tables of a TrueType/OpenType file, by tag.
 * @param {Uint8Array} bytes
 * @returns {Map<string, Uint8Array>}
 */
function sfntTables(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const numTables = view.getUint16(4);
  const tables = new Map();
  for (let i = 0; i < numTables; i += 1) {
    const record = 12 + i * 16;
    const offset = view.getUint32(record + 8);
    const length = view.getUint32(record + 12);
    tables.set(tagAt(bytes, record), bytes.subarray(offset, offset + length));
  }
  return tables;
}

/**
 * The untransformed tables of a WOFF2 file, by tag (glyf and loca are left out when transformed).
 * @param {Uint8Array} bytes
 * @returns {Map<string, Uint8Array>}
 */
function woff2Tables(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const numTables = view.getUint16(12);
  const compressedLength = view.getUint32(20);
  let cursor = WOFF2_HEADER_BYTES;
  const readBase128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i += 1) {
      const byte = bytes[cursor];
      cursor += 1;
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new Error('WOFF2: bad UIntBase128');
  };
  const entries = [];
  for (let i = 0; i < numTables; i += 1) {
    const flags = bytes[cursor];
    cursor += 1;
    let tag = WOFF2_KNOWN_TAGS[flags & 0x3f];
    if ((flags & 0x3f) === 0x3f) {
      tag = tagAt(bytes, cursor);
      cursor += 4;
    }
    const origLength = readBase128();
    const version = flags >> 6;
    // glyf and loca are transformed at version 0; every other table only at a non-zero version.
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    const length = transformed ? readBase128() : origLength;
    entries.push({ tag, length, transformed });
  }
  const stream = brotliDecompressSync(bytes.subarray(cursor, cursor + compressedLength));
  const tables = new Map();
  let offset = 0;
  for (const { tag, length, transformed } of entries) {
    if (!transformed) tables.set(tag, stream.subarray(offset, offset + length));
    offset += length;
  }
  return tables;
}

/**
 * @param {DataView} view
 * @param {number} start
 * @param {Set<number>} into
 */
function format4Codepoints(view, start, into) {
  const segCount = view.getUint16(start + 6) / 2;
  const ends = start + 14;
  const starts = ends + segCount * 2 + 2;
  const deltas = starts + segCount * 2;
  const rangeOffsets = deltas + segCount * 2;
  for (let s = 0; s < segCount; s += 1) {
    const first = view.getUint16(starts + s * 2);
    const last = view.getUint16(ends + s * 2);
    const delta = view.getUint16(deltas + s * 2);
    const rangeOffsetAt = rangeOffsets + s * 2;
    const rangeOffset = view.getUint16(rangeOffsetAt);
    for (let c = first; c <= last && c !== 0xffff; c += 1) {
      let glyph = c;
      if (rangeOffset !== 0) {
        glyph = view.getUint16(rangeOffsetAt + rangeOffset + (c - first) * 2);
        if (glyph === 0) continue;
      }
      if (((glyph + delta) & 0xffff) !== 0) into.add(c);
    }
  }
}

/**
 * @param {DataView} view
 * @param {number} start
 * @param {Set<number>} into
 */
function format12Codepoints(view, start, into) {
  const groups = view.getUint32(start + 12);
  for (let g = 0; g < groups; g += 1) {
    const group = start + 16 + g * 12;
    const first = view.getUint32(group);
    const last = view.getUint32(group + 4);
    const firstGlyph = view.getUint32(group + 8);
    for (let c = first; c <= last; c += 1) {
      if (firstGlyph + (c - first) !== 0) into.add(c);
    }
  }
}

/**
 * A font file's tables by tag (TTF/OTF or WOFF2 bytes; WOFF2's transformed glyf/loca left out).
 * @param {Uint8Array} fileBytes
 */
export function fontTables(fileBytes) {
  const bytes = new Uint8Array(fileBytes.buffer, fileBytes.byteOffset, fileBytes.byteLength);
  const signature = new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0);
  return signature === WOFF2_SIGNATURE ? woff2Tables(bytes) : sfntTables(bytes);
}

/**
 * Every code point the font's Unicode cmap subtables map to a real glyph (TTF/OTF or WOFF2 bytes).
 * @param {Uint8Array} fileBytes
 */
export function fontCodepoints(fileBytes) {
  const cmap = fontTables(fileBytes).get('cmap');
  if (cmap === undefined) throw new Error('font has no cmap table');
  const view = new DataView(cmap.buffer, cmap.byteOffset, cmap.byteLength);
  /** @type {Set<number>} */
  const codepoints = new Set();
  const subtables = view.getUint16(2);
  for (let i = 0; i < subtables; i += 1) {
    const record = 4 + i * 8;
    const platform = view.getUint16(record);
    const encoding = view.getUint16(record + 2);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    const start = view.getUint32(record + 4);
    const format = view.getUint16(start);
    if (format === 4) format4Codepoints(view, start, codepoints);
    if (format === 12) format12Codepoints(view, start, codepoints);
  }
  return codepoints;
}

/**
 * The feature tags a GSUB or GPOS table lists with at least one lookup.
 * @param {Uint8Array} fileBytes
 * @param {string} tableTag
 */
export function layoutFeatures(fileBytes, tableTag) {
  const table = fontTables(fileBytes).get(tableTag);
  if (table === undefined) return new Set();
  const view = new DataView(table.buffer, table.byteOffset, table.byteLength);
  const list = view.getUint16(6);
  /** @type {Set<string>} */
  const features = new Set();
  for (let i = 0; i < view.getUint16(list); i += 1) {
    const record = list + 2 + i * 6;
    const feature = list + view.getUint16(record + 4);
    if (view.getUint16(feature + 2) > 0) features.add(tagAt(table, record));
  }
  return features;
}
