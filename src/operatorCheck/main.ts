// OPERATOR_CHECK_CPF=... OPERATOR_CHECK_BIRTH=... OPERATOR_CHECK_MOTHER=... \
//   npm run check-operator -- --origin https://operadora.example.com
// Prints one line per check and a summary, or with --json the same as JSON; exits 1 when a check
// fails, 2 when the command itself is wrong. The member's facts come from the environment, or from a
// prompt that does not echo them when a terminal is attached; the options --cpf, --birth and
// --mother serve scripts that run this file directly, since npm run prints its whole command line.
// The origin may come from OPERATOR_CHECK_ORIGIN or EXPO_PUBLIC_OPERATOR_ORIGIN.

import { checkOperator, formatLine, formatSummary, summarise } from './checkOperator';
import { askHidden, PromptInterrupted } from './prompt';

const usage = `Usage: OPERATOR_CHECK_CPF=<CPF> OPERATOR_CHECK_BIRTH=<dd/mm/yyyy> OPERATOR_CHECK_MOTHER=<name> \\
         npm run check-operator -- --origin <https://...>
       npx tsx src/operatorCheck/main.ts --origin <https://...> [--cpf <CPF> --birth <dd/mm/yyyy> --mother <name>]
The test member's facts come from OPERATOR_CHECK_CPF, OPERATOR_CHECK_BIRTH and OPERATOR_CHECK_MOTHER;
on a terminal the checker asks for those missing, without showing what is typed. --cpf, --birth and
--mother are for calling the checker directly: npm run prints its command line, options included.
Options:
  --send-contact         also send one test contact message (it reaches the operator's inbox)
  --contact-email <a@b>  the test message's e-mail (default conformidade@example.com)
  --contact-phone <n>    the test message's phone (default 35999990000)
  --json                 print the results as JSON
  --strict               count warnings as failures
  --slow-ms <n>          warn about answers slower than this (default 3000)
  --timeout-ms <n>       fail a request with no answer within this (default 30000)
Environment: OPERATOR_CHECK_ORIGIN (or EXPO_PUBLIC_OPERATOR_ORIGIN) stands for --origin.`;

/** The member's facts: option, environment variable, and the question a terminal is asked. */
const facts = [
  { option: '--cpf', env: 'OPERATOR_CHECK_CPF', question: 'CPF: ' },
  { option: '--birth', env: 'OPERATOR_CHECK_BIRTH', question: 'Birth date (dd/mm/yyyy): ' },
  { option: '--mother', env: 'OPERATOR_CHECK_MOTHER', question: "Mother's name: " },
] as const;

const valueOptions = [
  '--origin',
  '--cpf',
  '--birth',
  '--mother',
  '--contact-email',
  '--contact-phone',
  '--slow-ms',
  '--timeout-ms',
];
const flagOptions = ['--send-contact', '--json', '--strict', '--help'];

function fail(message: string): never {
  process.stderr.write(`${message}\n\n${usage}\n`);
  process.exit(2);
}

function parse(argv: string[]): { values: Map<string, string>; flags: Set<string> } {
  const values = new Map<string, string>();
  const flags = new Set<string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (flagOptions.includes(arg)) {
      flags.add(arg);
    } else if (valueOptions.includes(arg)) {
      const value = argv[i + 1];
      if (value === undefined) fail(`${arg} needs a value`);
      values.set(arg, value);
      i++;
    } else if (arg.startsWith('--')) {
      // Only the name: "--cpf=..." or "--mother=..." carries one of the member's facts.
      const [name] = arg.split('=', 1);
      fail(arg.includes('=') ? `unknown argument ${name}=...: give the value as the next argument` : `unknown argument ${name}`);
    } else {
      // A value without its option may be one of the facts: it is not repeated either.
      fail(`unexpected value as argument ${i + 1}: every value follows its option`);
    }
  }
  return { values, flags };
}

function positive(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) fail(`${name} must be a positive number of milliseconds`);
  return value;
}

async function main(): Promise<void> {
  const { values, flags } = parse(process.argv.slice(2));
  if (flags.has('--help')) {
    process.stdout.write(`${usage}\n`);
    return;
  }
  const env = process.env;
  const given = facts.filter((fact) => values.has(fact.option));
  if (given.length > 0 && env.npm_lifecycle_event === 'check-operator') {
    fail(
      `${given.map((fact) => fact.option).join(', ')} given through npm run, which has just printed them in its ` +
        `command line ("> tsx src/operatorCheck/main.ts ..."). Give the facts in ` +
        `${facts.map((fact) => fact.env).join(', ')}, or call npx tsx src/operatorCheck/main.ts directly.`,
    );
  }
  const origin = values.get('--origin') ?? env.OPERATOR_CHECK_ORIGIN ?? env.EXPO_PUBLIC_OPERATOR_ORIGIN;
  if (!origin) fail('missing --origin');
  const known = facts.map((fact) => values.get(fact.option) || env[fact.env] || '');
  const missing = facts.filter((_fact, i) => known[i] === '');
  if (missing.length > 0) {
    if (!process.stdin.isTTY || !process.stderr.isTTY) {
      fail(`missing the test member's facts: set ${missing.map((fact) => fact.env).join(', ')}`);
    }
    process.stderr.write("The test member's facts (not shown as you type):\n");
    const answers = await askHidden(
      missing.map((fact) => fact.question),
      process.stdin,
      process.stderr,
    );
    missing.forEach((fact, i) => (known[facts.indexOf(fact)] = answers[i]));
    if (answers.some((answer) => answer.trim() === '')) fail("missing the test member's facts");
  }
  const [cpf, birth, mother] = known;

  // The app's debug lines (the addresses it calls) would mix with the report; they are not needed here.
  console.log = () => undefined;

  const results = await checkOperator({
    origin,
    cpf,
    birth,
    mother,
    sendContact: flags.has('--send-contact'),
    contactEmail: values.get('--contact-email'),
    contactPhone: values.get('--contact-phone'),
    slowMs: positive(values.get('--slow-ms'), '--slow-ms'),
    timeoutMs: positive(values.get('--timeout-ms'), '--timeout-ms'),
  });
  const summary = summarise(results, flags.has('--strict'));
  if (flags.has('--json')) {
    process.stdout.write(`${JSON.stringify({ origin, results, summary }, null, 2)}\n`);
  } else {
    for (const result of results) process.stdout.write(`${formatLine(result)}\n`);
    process.stdout.write(`${formatSummary(summary)}\n`);
  }
  process.exitCode = summary.ok ? 0 : 1;
}

main().catch((error: unknown) => {
  if (error instanceof PromptInterrupted) process.exit(130);
  process.stderr.write(`check-operator stopped: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(2);
});
