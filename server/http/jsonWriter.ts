// JSON writer for the API's answers. JSON.stringify cannot write -23 as "-23.0", and the app refuses
// coordinates written as integers, so floating-point values are wrapped in JsonFloat and always
// written with a fraction or an exponent.

export class JsonFloat {
  constructor(readonly value: number) {}
}

export type JsonOut =
  null | boolean | number | bigint | string | JsonFloat | readonly JsonOut[] | { readonly [key: string]: JsonOut | undefined };

export function jsonFloat(value: number | null | undefined): JsonFloat | null {
  return value === null || value === undefined ? null : new JsonFloat(value);
}

const shortEscapes: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

function hex4(code: number): string {
  return '\\u' + code.toString(16).padStart(4, '0');
}

// Characters that need more than copying: quote, backslash, controls and surrogates.
const needsEscape = /["\\\u0000-\u001f\ud800-\udfff]/;

export function writeString(text: string): string {
  if (!needsEscape.test(text)) return '"' + text + '"';
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    const code = text.charCodeAt(i);
    if (shortEscapes[ch] !== undefined) {
      out += shortEscapes[ch];
    } else if (code < 0x20) {
      out += hex4(code);
    } else if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += ch + text[i + 1];
        i++;
      } else {
        // A lone surrogate has no UTF-8 form; escaping keeps the body valid UTF-8.
        out += hex4(code);
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += hex4(code);
    } else {
      out += ch;
    }
  }
  return out + '"';
}

function finite(value: number): number {
  if (!Number.isFinite(value)) throw new TypeError(`JSON has no form for ${value}`);
  return value;
}

export function writeFloat(value: number): string {
  finite(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : text + '.0';
}

function writeInto(value: JsonOut, parts: string[], depth: number): void {
  if (depth > 64) throw new TypeError('JSON value nested too deeply');
  if (value === null) {
    parts.push('null');
  } else if (typeof value === 'boolean') {
    parts.push(value ? 'true' : 'false');
  } else if (typeof value === 'number') {
    // A plain number that is not integral still needs its fraction, which String() gives it.
    parts.push(Object.is(value, -0) ? '-0' : String(finite(value)));
  } else if (typeof value === 'bigint') {
    parts.push(value.toString());
  } else if (typeof value === 'string') {
    parts.push(writeString(value));
  } else if (value instanceof JsonFloat) {
    parts.push(writeFloat(value.value));
  } else if (Array.isArray(value)) {
    parts.push('[');
    value.forEach((item: JsonOut, index: number) => {
      if (index > 0) parts.push(',');
      writeInto(item, parts, depth + 1);
    });
    parts.push(']');
  } else {
    parts.push('{');
    let first = true;
    for (const [key, item] of Object.entries(value as { [key: string]: JsonOut | undefined })) {
      // An undefined entry is left out, so a record can omit a key instead of writing null.
      if (item === undefined) continue;
      if (!first) parts.push(',');
      first = false;
      parts.push(writeString(key), ':');
      writeInto(item, parts, depth + 1);
    }
    parts.push('}');
  }
}

export function writeJson(value: JsonOut): string {
  const parts: string[] = [];
  writeInto(value, parts, 0);
  return parts.join('');
}
