// Strict UTF-8 to text. The platform decoder is used only where it is native and really refuses
// bad bytes. Hermes has no TextDecoder of its own: Expo installs one written in JavaScript, four
// times slower than the decoder below, and a partial implementation may ignore the fatal mode and
// turn a damaged answer into replacement characters instead of a refusal.

/** Thrown for bytes that are not well-formed UTF-8; `offset` is where the bad sequence starts. */
export class Utf8Error extends Error {
  constructor(readonly offset: number) {
    super(`invalid UTF-8 at byte ${offset}`);
    this.name = 'Utf8Error';
  }
}

/** Expo marks the globals it installs, its TextDecoder polyfill among them. */
const EXPO_BUILTIN = Symbol.for('expo.builtin');

const nativeDecoder = probeNativeDecoder();

/** Decodes well-formed UTF-8 (no overlongs, no encoded surrogates, nothing above U+10FFFF); a BOM is kept. */
export function decodeUtf8(bytes: Uint8Array): string {
  if (nativeDecoder === null) return decodeUtf8Portable(bytes);
  try {
    return nativeDecoder.decode(bytes);
  } catch {
    // The platform says only "bad"; the portable decoder tells where.
    return decodeUtf8Portable(bytes);
  }
}

/** Strict UTF-8 for bytes that come in pieces: a sequence may be cut between two of them. */
export interface Utf8StreamDecoder {
  /** The text of the complete sequences so far; the bytes of a cut one wait for the next piece. */
  decode(bytes: Uint8Array): string;
  /** The end of the bytes: a sequence still cut is an error. */
  end(): string;
}

/** Both of its calls throw on bytes that are not well-formed UTF-8. */
export function createUtf8StreamDecoder(): Utf8StreamDecoder {
  if (nativeDecoder === null) return createPortableUtf8StreamDecoder();
  // A decoder of its own: a streaming one keeps the cut sequence between calls.
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  return {
    decode: (bytes) => decoder.decode(bytes, { stream: true }),
    end: () => decoder.decode(),
  };
}

/** The streaming decoder in plain code, for platforms without a strict native one. */
export function createPortableUtf8StreamDecoder(): Utf8StreamDecoder {
  let carried = new Uint8Array(0);
  return {
    decode: (piece) => {
      let bytes = piece;
      if (carried.length > 0) {
        bytes = new Uint8Array(carried.length + piece.length);
        bytes.set(carried);
        bytes.set(piece, carried.length);
      }
      const cut = completeLength(bytes);
      carried = bytes.slice(cut);
      return decodeUtf8Portable(bytes.subarray(0, cut));
    },
    end: () => {
      if (carried.length > 0) throw new TypeError('a UTF-8 sequence is cut by the end of the bytes');
      return '';
    },
  };
}

/**
 * The length of the bytes up to a sequence that the last bytes begin and do not finish. Only the
 * cut is looked for here: whether the bytes are well-formed is the decoder's question.
 */
function completeLength(bytes: Uint8Array): number {
  const length = bytes.length;
  for (let back = 1; back <= 3 && back <= length; back++) {
    const byte = bytes[length - back];
    if ((byte & 0xc0) === 0x80) continue;
    const needed = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : byte >= 0xc0 ? 2 : 1;
    return needed > back ? length - back : length;
  }
  return length;
}

function probeNativeDecoder(): TextDecoder | null {
  if (typeof TextDecoder !== 'function') return null;
  if ((TextDecoder as unknown as Record<symbol, unknown>)[EXPO_BUILTIN] === true) return null;
  if ('HermesInternal' in globalThis) return null;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    const refuses = (probe: number[]): boolean => {
      try {
        decoder.decode(new Uint8Array(probe));
        return false;
      } catch {
        return true;
      }
    };
    const keepsBom = decoder.decode(new Uint8Array([0xef, 0xbb, 0xbf, 0x41])) === '\ufeffA';
    if (keepsBom && refuses([0xff]) && refuses([0xc0, 0xaf]) && refuses([0xed, 0xa0, 0x80]) && refuses([0xe2, 0x82])) {
      return decoder;
    }
  } catch {
    // Constructing with options can itself throw on a partial implementation.
  }
  return null;
}

const CHUNK = 4096;

/** The decoder in plain code, for platforms without a strict native one. */
export function decodeUtf8Portable(bytes: Uint8Array): string {
  const length = bytes.length;
  // Room for one more code point (two units) past a full chunk.
  const units = new Uint16Array(CHUNK + 2);
  let count = 0;
  let text = '';
  let i = 0;
  while (i < length) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units[count++] = b0;
      i++;
    } else {
      let codePoint: number;
      if (b0 >= 0xc2 && b0 <= 0xdf) {
        const b1 = bytes[i + 1];
        if (i + 1 >= length || (b1 & 0xc0) !== 0x80) throw new Utf8Error(i);
        codePoint = ((b0 & 0x1f) << 6) | (b1 & 0x3f);
        i += 2;
      } else if (b0 >= 0xe0 && b0 <= 0xef) {
        const b1 = bytes[i + 1];
        const b2 = bytes[i + 2];
        // E0 needs A0..BF (no overlongs), ED needs 80..9F (no surrogates).
        const low = b0 === 0xe0 ? 0xa0 : 0x80;
        const high = b0 === 0xed ? 0x9f : 0xbf;
        if (i + 2 >= length || b1 < low || b1 > high || (b2 & 0xc0) !== 0x80) throw new Utf8Error(i);
        codePoint = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
        i += 3;
      } else if (b0 >= 0xf0 && b0 <= 0xf4) {
        const b1 = bytes[i + 1];
        const b2 = bytes[i + 2];
        const b3 = bytes[i + 3];
        // F0 needs 90..BF (no overlongs), F4 needs 80..8F (nothing past U+10FFFF).
        const low = b0 === 0xf0 ? 0x90 : 0x80;
        const high = b0 === 0xf4 ? 0x8f : 0xbf;
        if (i + 3 >= length || b1 < low || b1 > high || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) {
          throw new Utf8Error(i);
        }
        codePoint = ((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
        i += 4;
      } else {
        throw new Utf8Error(i);
      }
      if (codePoint < 0x10000) {
        units[count++] = codePoint;
      } else {
        codePoint -= 0x10000;
        units[count++] = 0xd800 | (codePoint >> 10);
        units[count++] = 0xdc00 | (codePoint & 0x3ff);
      }
    }
    if (count >= CHUNK) {
      text += String.fromCharCode.apply(null, units.subarray(0, count) as unknown as number[]);
      count = 0;
    }
  }
  if (count > 0) text += String.fromCharCode.apply(null, units.subarray(0, count) as unknown as number[]);
  return text;
}
