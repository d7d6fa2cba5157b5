// The web build runs on the browsers' engines, never on Hermes: it keeps decodeJson's reader and the
// reader of pieces (see answerDecoder.ts), and ships none of the phones' decoder.

import type { AnswerDecoder } from '@/app/data/json/answerDecoder';
import { decodeJson } from '@/app/data/json/decodeJson';
import { decodeJsonChunks } from '@/app/data/json/decodeJsonChunks';

export type { AnswerDecoder };

export const answerDecoder: AnswerDecoder = {
  engine: 'v8',
  decodeBytes: decodeJson,
  decodeChunks: decodeJsonChunks,
};
