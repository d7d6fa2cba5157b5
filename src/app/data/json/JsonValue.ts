// Decoded JSON as the records see it. Numbers keep the form they were written in: an integer
// (no fraction, no exponent) is a `number` when it fits JavaScript's exact range and a `bigint`
// beyond it; a number written with a fraction or an exponent is a `JsonFloat`.

export class JsonFloat {
  constructor(readonly value: number) {}

  toString(): string {
    return String(this.value);
  }
}

export type JsonValue = null | boolean | string | number | bigint | JsonFloat | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}
