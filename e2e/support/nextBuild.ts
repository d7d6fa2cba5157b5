// A later build of the app, for the journeys of a deploy: a copy of dist/ whose entry script has
// other content (so another name), with its own index.html and sw.js written by the web export's
// own code, served to a phone in place of dist/ by routing the app's requests.
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Route } from 'playwright-core';

// @ts-expect-error: a plain JavaScript module of the build scripts, without type declarations
import { entryScripts } from '../../scripts/serviceWorker.mjs';
// @ts-expect-error: a plain JavaScript module of the build scripts, without type declarations
import { addServiceWorker } from '../../scripts/webExport.mjs';
import { baseUrl } from './app';

/**
 * Whether a path of the app's origin is one of its pages: "/", "/index.html", or a route's address
 * ("/card", "/doctor/details"), which the server answers with index.html as it does any path
 * without an extension outside the operator's site.
 */
export function isAppPage(path: string): boolean {
  return !path.startsWith('/site/') && (path === '/index.html' || !/\.[A-Za-z0-9]+$/.test(path));
}

export interface NextBuild {
  dir: string;
  /**
   * What the server answers for /sw.js: this build's worker, none (a lost answer), or dist's own.
   * The browser fetches a worker's script itself, past any routing, so the file is swapped in
   * dist/ (the journeys run one file at a time); `remove` puts dist's back.
   */
  serveWorker: (which: 'next' | 'none' | 'first') => void;
  /** The entry script of dist/ and of this build. */
  firstEntry: string;
  entry: string;
  /** Stops answering for the app with this build; removes its folder. */
  remove: () => void;
}

/** Makes build B from the build in `dist` (build A). */
export function nextBuild(dist = 'dist'): NextBuild {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-next-build-'));
  cpSync(dist, dir, { recursive: true });
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const [firstEntry] = entryScripts(html) as string[];
  const text = `${readFileSync(join(dir, firstEntry), 'utf8')}\n// the next build\n`;
  const hash = createHash('md5').update(text).digest('hex');
  const entry = firstEntry.replace(/-[0-9a-f]+\.js$/, `-${hash}.js`);
  writeFileSync(join(dir, entry), text);
  for (const suffix of ['', '.gz', '.br']) rmSync(join(dir, firstEntry + suffix), { force: true });
  writeFileSync(join(dir, 'index.html'), html.replace(firstEntry, entry));
  addServiceWorker(dir);
  const worker = (folder: string) => join(folder, 'sw.js');
  const firstWorker = readFileSync(worker(dist));
  const compressed = ['.gz', '.br'].map((suffix) => [suffix, readFileSync(worker(dist) + suffix)] as const);
  const serveWorker = (which: 'next' | 'none' | 'first') => {
    for (const [suffix, bytes] of compressed) {
      if (which === 'first') writeFileSync(worker(dist) + suffix, bytes);
      else rmSync(worker(dist) + suffix, { force: true });
    }
    if (which === 'none') rmSync(worker(dist), { force: true });
    else writeFileSync(worker(dist), which === 'first' ? firstWorker : readFileSync(worker(dir)));
  };
  return {
    dir,
    firstEntry,
    entry,
    serveWorker,
    remove: () => {
      serveWorker('first');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
};

/**
 * From now on the app's origin answers with `build` (its index.html and its own files; the files
 * both builds share still come from the server; sw.js: `serveWorker`), as after a deploy.
 * `offline()` tells whether the phone has no network (set with the context's setOffline as well).
 */
export async function deploy(context: BrowserContext, build: NextBuild, { offline }: { offline: () => boolean }): Promise<void> {
  const origin = new URL(baseUrl()).origin;
  await context.route(
    (url) => url.origin === origin && !url.pathname.startsWith('/site/'),
    async (route: Route) => {
      // An answer made here would reach the page even with the network off.
      if (offline()) {
        await route.abort('internetdisconnected');
        return;
      }
      const path = new URL(route.request().url()).pathname;
      const file = isAppPage(path) ? '/index.html' : path;
      const own = file === '/index.html' || file === build.entry;
      if (!own || !existsSync(join(build.dir, file))) {
        await route.continue();
        return;
      }
      const type = TYPES[file.slice(file.lastIndexOf('.'))] ?? 'application/octet-stream';
      await route.fulfill({ status: 200, contentType: type, body: readFileSync(join(build.dir, file)) });
    },
  );
}
