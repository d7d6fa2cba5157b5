// npm run check-operator -- --origin https://operadora.example.com --cpf ... --birth ... --mother ...
// Prints one line per check and a summary, or with --json the same as JSON; exits 1 when a check
// fails, 2 when the command itself is wrong. The member's facts may come from the environment
// instead (OPERATOR_CHECK_CPF, OPERATOR_CHECK_BIRTH, OPERATOR_CHECK_MOTHER), so that they stay out
// of the shell's history; the origin from OPERATOR_CHECK_ORIGIN or EXPO_PUBLIC_OPERATOR_ORIGIN.

import { checkOperator, formatLine, formatSummary, summarise } from './checkOperator';

const usage = `Usage: npm run check-operator -- --origin <https://...> --cpf <CPF> --birth <dd/mm/yyyy> --mother <name>
Options:
  --send-contact         also send one test contact message (it reaches the operator's inbox)
  --contact-email <a@b>  the test message's e-mail (default conformidade@example.com)
  --contact-phone <n>    the test message's phone (default 35999990000)
  --json                 print the results as JSON
  --strict               count warnings as failures
  --slow-ms <n>          warn about answers slower than this (default 3000)
  --timeout-ms <n>       fail a request with no answer within this (default 30000)
Environment: OPERATOR_CHECK_ORIGIN (or EXPO_PUBLIC_OPERATOR_ORIGIN), OPERATOR_CHECK_CPF,
  OPERATOR_CHECK_BIRTH, OPERATOR_CHECK_MOTHER stand for the options of the same names.`;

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
    } else {
      fail(`unknown argument ${JSON.stringify(arg)}`);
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
  const origin = values.get('--origin') ?? env.OPERATOR_CHECK_ORIGIN ?? env.EXPO_PUBLIC_OPERATOR_ORIGIN;
  const cpf = values.get('--cpf') ?? env.OPERATOR_CHECK_CPF;
  const birth = values.get('--birth') ?? env.OPERATOR_CHECK_BIRTH;
  const mother = values.get('--mother') ?? env.OPERATOR_CHECK_MOTHER;
  const missing = [
    ['--origin', origin],
    ['--cpf', cpf],
    ['--birth', birth],
    ['--mother', mother],
  ].filter(([, value]) => !value);
  if (missing.length > 0) fail(`missing ${missing.map(([name]) => name).join(', ')}`);

  // The app's debug lines (the addresses it calls) would mix with the report; they are not needed here.
  console.log = () => undefined;

  const results = await checkOperator({
    origin: origin as string,
    cpf: cpf as string,
    birth: birth as string,
    mother: mother as string,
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
  process.stderr.write(`check-operator stopped: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(2);
});
