import { decodeJson } from '@/app/data/json/decodeJson';
import { decodeJsonChunks } from '@/app/data/json/decodeJsonChunks';

import { answerDecoder } from './answerDecoder.web';

// The web build is never on Hermes, so it ships the browsers' readers and nothing of the phones'.
it('decodes answers on the web with decodeJson and, for streamed bodies, the reader of pieces', () => {
  expect(answerDecoder.engine).toBe('v8');
  expect(answerDecoder.decodeBytes).toBe(decodeJson);
  expect(answerDecoder.decodeChunks).toBe(decodeJsonChunks);
});
