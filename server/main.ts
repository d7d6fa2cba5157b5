// Starts the operator server: npm run server. Settings: PORT, HOST, DB_PATH, WEB_ROOT, PUBLIC_ORIGIN,
// TOKEN_IDLE_DAYS, TOKEN_MAX_DAYS, TOKENS_PER_MEMBER, CONTACT_MESSAGES_PER_HOUR,
// SIGNIN_ADDRESS_FAILURES, TRUSTED_PROXIES, MAX_CONNECTIONS, HEADERS_TIMEOUT_SECONDS,
// REQUEST_TIMEOUT_SECONDS, IDLE_TIMEOUT_SECONDS, BODY_MEMORY_MB (see server/README.md).
import os from 'node:os';
import path from 'node:path';

import { createOperatorServer, defaultDbPath, defaultWebRoot, type OperatorServer } from './app.ts';
import { trustedProxyList } from './auth/clientAddress.ts';
import { ExposedDatabaseError } from './db/openDatabase.ts';
import { defaultMaxConnections, openFileLimit } from './http/connections.ts';
import { defaultBodyMemoryBytes } from './http/requestBody.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dbPath = process.env.DB_PATH ? path.resolve(process.env.DB_PATH) : defaultDbPath;
const webRoot = process.env.WEB_ROOT ? path.resolve(process.env.WEB_ROOT) : defaultWebRoot;
const publicOrigin = process.env.PUBLIC_ORIGIN || undefined;

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a number from 0 to 65535, not ${process.env.PORT}`);
  process.exit(2);
}

/** A number setting, or the default when it is not set; anything else stops the start. */
function numberSetting(
  name: string,
  text: string | undefined,
  fallback: number,
  what: string,
  valid: (value: number) => boolean,
): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!valid(value)) {
    console.error(`${name} must be ${what}, not ${text}`);
    process.exit(2);
  }
  return value;
}

// A century at most: a lifetime past the dates a clock can name stopped the start with a RangeError.
const lifetimeDays = (days: number) => Number.isFinite(days) && days > 0 && days <= 36_500;
const tokenIdleDays = numberSetting(
  'TOKEN_IDLE_DAYS',
  process.env.TOKEN_IDLE_DAYS,
  30,
  'a number of days above 0, at most 36500',
  lifetimeDays,
);
const addressFailures = numberSetting(
  'SIGNIN_ADDRESS_FAILURES',
  process.env.SIGNIN_ADDRESS_FAILURES,
  50,
  'a whole number, 0 to turn the limit off',
  (count) => Number.isInteger(count) && count >= 0,
);

const tokenMaxDays = numberSetting(
  'TOKEN_MAX_DAYS',
  process.env.TOKEN_MAX_DAYS,
  180,
  'a number of days above 0, at most 36500',
  lifetimeDays,
);
const tokensPerMember = numberSetting(
  'TOKENS_PER_MEMBER',
  process.env.TOKENS_PER_MEMBER,
  10,
  'a whole number above 0',
  (count) => Number.isInteger(count) && count > 0,
);
const contactPerHour = numberSetting(
  'CONTACT_MESSAGES_PER_HOUR',
  process.env.CONTACT_MESSAGES_PER_HOUR,
  20,
  'a whole number, 0 to turn the limit off',
  (count) => Number.isInteger(count) && count >= 0,
);
const trustedProxies = (process.env.TRUSTED_PROXIES ?? '').split(/[\s,]+/).filter((entry) => entry !== '');
try {
  trustedProxyList(trustedProxies);
} catch (error) {
  console.error(
    `TRUSTED_PROXIES must list IP addresses or subnets (10.0.0.1, 10.0.0.0/8, fd00::/8): ${(error as Error).message}`,
  );
  process.exit(2);
}

// Connections and requests under a hostile client (see server/README.md).
const seconds = (name: string, fallback: number) =>
  numberSetting(
    name,
    process.env[name],
    fallback,
    'a number of seconds above 0',
    (value) => Number.isFinite(value) && value > 0,
  ) * 1000;
const limits = {
  maxConnections: numberSetting(
    'MAX_CONNECTIONS',
    process.env.MAX_CONNECTIONS,
    defaultMaxConnections(),
    'a whole number above 0',
    (count) => Number.isInteger(count) && count > 0,
  ),
  headersTimeoutMs: seconds('HEADERS_TIMEOUT_SECONDS', 10),
  requestTimeoutMs: seconds('REQUEST_TIMEOUT_SECONDS', 30),
  idleTimeoutMs: seconds('IDLE_TIMEOUT_SECONDS', 30),
  bodyMemoryBytes:
    numberSetting(
      'BODY_MEMORY_MB',
      process.env.BODY_MEMORY_MB,
      defaultBodyMemoryBytes / (1024 * 1024),
      'a number of MB, at least 1',
      (mb) => Number.isFinite(mb) && mb >= 1,
    ) *
    1024 *
    1024,
};
if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
  console.error('HEADERS_TIMEOUT_SECONDS must not be above REQUEST_TIMEOUT_SECONDS: the headers are part of the request');
  process.exit(2);
}

const day = 24 * 60 * 60_000;
let server: OperatorServer;
try {
  server = createOperatorServer({
    dbPath,
    webRoot,
    publicOrigin,
    limits,
    tokenIdleMs: tokenIdleDays * day,
    tokenMaxMs: tokenMaxDays * day,
    tokensPerMember,
    contactMessagesPerHour: contactPerHour,
    trustedProxies,
    limiter: { maxAddressFailures: addressFailures },
    onSeeded: (report) => {
      if (report) {
        console.log(
          `Seeded ${report.members} members, ${report.specialties} specialties, ${report.providers} providers ` +
            `and ${report.posts} posts in ${report.ms.toFixed(0)} ms`,
        );
      }
    },
  });
} catch (error) {
  if (!(error instanceof ExposedDatabaseError)) throw error;
  console.error(error.message);
  process.exit(2);
}

// Room in the kernel's queue of connections not yet accepted (up to net.core.somaxconn): a burst of
// connections from one client then costs a legitimate one a wait in the queue, not a dropped SYN
// and its one-second retry.
const acceptQueue = 4096;

server.listen(port, host, acceptQueue, () => {
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`Quorvel Saúde operator server at http://${shownHost}:${actualPort}/`);
  console.log(
    `Database ${path.relative(process.cwd(), dbPath) || dbPath}; web build ${path.relative(process.cwd(), webRoot) || webRoot}`,
  );
  const fileLimit = openFileLimit();
  console.log(
    `At most ${limits.maxConnections} connections open` +
      (fileLimit === null ? '' : ` (the process may open ${fileLimit} files)`),
  );
  if (host === '0.0.0.0' || host === '::') {
    // A phone on the same network reaches the server through one of these.
    for (const addresses of Object.values(os.networkInterfaces())) {
      for (const entry of addresses ?? []) {
        if (entry.family === 'IPv4' && !entry.internal) console.log(`  on the LAN: http://${entry.address}:${actualPort}/`);
      }
    }
  }
});

let stopping = false;
function stop(signal: string): void {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping`);
  server.close(() => process.exit(0));
  server.closeIdleConnections();
  // Requests still running get a moment to finish before their connections are cut.
  setTimeout(() => server.closeAllConnections(), 2000).unref();
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
