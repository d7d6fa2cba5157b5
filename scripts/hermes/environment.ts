// What the app finds on a phone and the hermes binary lacks: the TextEncoder and TextDecoder that
// Expo installs in JavaScript (marked as Expo marks its own, so that the app's UTF-8 reader passes
// over the decoder as it does on a phone), and `console` for code that logs.

declare const print: (...parts: unknown[]) => void;

function encodeUtf8(text: string): Uint8Array {
  // encodeURIComponent refuses lone surrogates; TextEncoder writes U+FFFD for them.
  const wellFormed = text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(^|[^\ud800-\udbff])[\udc00-\udfff]/g, (match) =>
    match.length === 2 ? match[0] + '\ufffd' : '\ufffd',
  );
  const binary = unescape(encodeURIComponent(wellFormed));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

class TextEncoderShim {
  readonly encoding = 'utf-8';
  encode(text = ''): Uint8Array {
    return encodeUtf8(String(text));
  }
}

/** Strict only with `fatal`; otherwise each bad sequence becomes U+FFFD, byte by byte (good enough for tests). */
class TextDecoderShim {
  private readonly fatal: boolean;
  constructor(_label = 'utf-8', options: { fatal?: boolean } = {}) {
    this.fatal = options.fatal === true;
  }
  decode(input?: Uint8Array): string {
    if (input === undefined) return '';
    let binary = '';
    for (let i = 0; i < input.length; i += 4096) {
      binary += String.fromCharCode.apply(null, Array.prototype.slice.call(input.subarray(i, i + 4096)) as number[]);
    }
    try {
      return decodeURIComponent(escape(binary));
    } catch {
      if (this.fatal) throw new TypeError('The encoded data was not valid for encoding utf-8');
      return binary.replace(/[\x80-\xff]/g, '\ufffd');
    }
  }
}

Object.defineProperty(TextDecoderShim, Symbol.for('expo.builtin'), { value: true });
Object.defineProperty(TextEncoderShim, Symbol.for('expo.builtin'), { value: true });

const host = globalThis as Record<string, unknown>;
if (host.TextEncoder === undefined) host.TextEncoder = TextEncoderShim;
if (host.TextDecoder === undefined) host.TextDecoder = TextDecoderShim;
if (host.console === undefined) {
  const log = (...parts: unknown[]) => print(...parts);
  host.console = { log, info: log, warn: log, error: log, debug: () => undefined };
}

export { TextDecoderShim };
