import { formatDouble } from '@/app/data/json/formatDouble';
import { JsonFloat, type JsonValue } from '@/app/data/json/JsonValue';

/** Compact JSON text of a decoded value. A JsonFloat keeps a fractional part, so it reads back as a float. */
export function encodeJson(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
    case 'number':
    case 'bigint':
      return String(value);
    default:
      break;
  }
  if (value instanceof JsonFloat) return formatDouble(value.value);
  if (Array.isArray(value)) return '[' + value.map(encodeJson).join(',') + ']';
  return (
    '{' +
    Object.keys(value)
      .map((key) => JSON.stringify(key) + ':' + encodeJson(value[key]))
      .join(',') +
    '}'
  );
}
