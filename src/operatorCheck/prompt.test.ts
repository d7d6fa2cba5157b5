/*
 * Drives askHidden over in-memory streams: keystrokes are written to one PassThrough, and what
 * reaches the member's screen is collected from another. Answers are written without waiting for
 * their questions, so the cases also rely on askHidden queueing what comes early.
 */
import { PassThrough } from 'node:stream';

import { askHidden, PromptInterrupted } from './prompt';

function screen() {
  const output = new PassThrough();
  let shown = '';
  output.on('data', (chunk: Buffer) => (shown += chunk.toString('utf8')));
  return { output, shown: () => shown };
}

describe('askHidden', () => {
  it('asks each question in turn and reads the answers without showing them', async () => {
    const input = new PassThrough();
    const { output, shown } = screen();
    const asked = askHidden(['CPF: ', "Mother's name: "], input, output);
    input.write('529.982.247-25\r');
    input.write('Maria José da Silva\r');
    // The answers are back in question order, yet the screen holds only the questions and the line
    // breaks askHidden writes itself.
    expect(await asked).toEqual(['529.982.247-25', 'Maria José da Silva']);
    expect(shown()).toBe("CPF: \nMother's name: \n");
  });

  it('keeps what is typed hidden while the member edits it', async () => {
    const input = new PassThrough();
    const { output, shown } = screen();
    const asked = askHidden(['CPF: '], input, output);
    // Typed, one character rubbed out with backspace, then the rest.
    input.write('529x\x7f.982.247-25\r');
    expect(await asked).toEqual(['529.982.247-25']);
    expect(shown()).toBe('CPF: \n');
  });

  it.each([
    ['Ctrl-C', '\x03', PromptInterrupted],
    ['the input ending', null, Error],
  ])('stops on %s', async (_case, key, type) => {
    const input = new PassThrough();
    const { output } = screen();
    const asked = askHidden(['CPF: ', 'Birth date: '], input, output);
    // The first answer is complete, so the stop arrives at the second question and the whole call
    // rejects.
    input.write('52998224725\r');
    if (key === null) input.end();
    else input.write(key);
    await expect(asked).rejects.toBeInstanceOf(type);
  });
});
