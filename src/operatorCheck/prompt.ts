// Asks for the test member's facts on a terminal, as a password prompt does: what is typed is not
// shown, so it stays out of the screen, of a recording of the session and of the shell's history.
import readline from 'node:readline';
import { type Readable, Writable } from 'node:stream';

/** Ctrl-C at a prompt. */
export class PromptInterrupted extends Error {}

/** Asks each question in turn on `output` and reads the answers from `input` without echoing them. */
export async function askHidden(questions: string[], input: Readable, output: NodeJS.WritableStream): Promise<string[]> {
  // readline draws the line being typed, and its edits, on this stream: none of it reaches the screen.
  const screen = new Writable({
    write(_chunk, _encoding, done) {
      done();
    },
  });
  const lines = readline.createInterface({ input, output: screen, terminal: true });
  // Answers typed (or pasted) ahead of their question wait here, as do Ctrl-C and the input's end.
  const events: (string | Error)[] = [];
  let wake: (() => void) | null = null;
  const push = (event: string | Error) => {
    events.push(event);
    wake?.();
  };
  lines.on('line', push);
  lines.on('SIGINT', () => push(new PromptInterrupted('interrupted')));
  lines.on('close', () => push(new Error('the input ended before every answer was given')));
  const next = async (): Promise<string> => {
    while (events.length === 0) await new Promise<void>((resolve) => (wake = resolve));
    wake = null;
    const event = events.shift() as string | Error;
    if (event instanceof Error) throw event;
    return event;
  };
  try {
    const answers: string[] = [];
    for (const question of questions) {
      output.write(question);
      answers.push(await next());
      output.write('\n');
    }
    return answers;
  } finally {
    lines.removeAllListeners('close');
    lines.close();
  }
}
