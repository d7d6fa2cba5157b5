/*
 * Checks how the megabyte setting becomes a byte limit: blank, negative, infinite or non-numeric
 * text gives 10 MB, while 0 stays 0 and ' 2.5 ' gives 2,621,440.
 */
import { keptAnswersMaxBytes } from './keptSettings';

jest.mock('@/app/core/platform/debugLog', () => ({ debugLog: jest.fn() }));

describe('keptAnswersMaxBytes', () => {
  it.each<[string | undefined, number]>([
    [undefined, 10 * 1024 * 1024],
    ['', 10 * 1024 * 1024],
    ['25', 25 * 1024 * 1024],
    [' 2.5 ', 2.5 * 1024 * 1024],
    ['0', 0],
    ['-1', 10 * 1024 * 1024],
    ['dez', 10 * 1024 * 1024],
    ['Infinity', 10 * 1024 * 1024],
  ])('reads %j as %i bytes', (raw, bytes) => {
    expect(keptAnswersMaxBytes(raw)).toBe(bytes);
  });
});
