// The phones' kept answers: how many bytes go to the device for each read of a kept answer, then
// once the reads' delay has passed, and for the next answer kept, with thousands of entries kept.
// The files are in memory and every text handed to a write is counted in UTF-8 bytes, as the
// device's file would take them; the baseline is the size of the entry read.
//
//   npx tsx scripts/bench-kept.ts [entries] [reads]
import { FileKeptArea } from '@/app/core/kept/FileKeptArea';
import { entryName, entryText, KeptAnswers, memberKey, utf8Length } from '@/app/core/kept/KeptAnswers';
import type { KeptFiles } from '@/app/core/kept/KeptFiles';

const entries = Number(process.argv[2] ?? 5000);
const reads = Number(process.argv[3] ?? 1000);

/** A directory in memory that counts what is written to it. */
class CountingFiles implements KeptFiles {
  readonly disk = new Map<string, string>();
  bytesWritten = 0;
  writes = 0;

  async list(): Promise<string[]> {
    return [...this.disk.keys()];
  }
  async removeAll(): Promise<void> {
    this.disk.clear();
  }
  async exists(name: string): Promise<boolean> {
    return this.disk.has(name);
  }
  async readText(name: string): Promise<string> {
    const text = this.disk.get(name);
    if (text === undefined) throw new Error('no such file');
    return text;
  }
  async writeText(name: string, text: string): Promise<void> {
    this.bytesWritten += utf8Length(text);
    this.writes += 1;
    this.disk.set(name, text);
  }
  async move(from: string, to: string): Promise<void> {
    const text = await this.readText(from);
    this.disk.delete(from);
    this.disk.set(to, text);
  }
  async remove(name: string): Promise<void> {
    this.disk.delete(name);
  }
}

// A provider's details as the app keeps them: a few hundred bytes.
const detail = (id: number) =>
  JSON.stringify({
    id,
    social_name: `Clínica ${id}`,
    address: `Rua ${id}, Centro, Volta Redonda - RJ`,
    phone: '(24) 3333-0000',
    latitude: -22.5,
    longitude: -43.1,
  });

async function main(): Promise<void> {
  const session = 'bench-session';
  let now = Date.UTC(2026, 11, 21, 12);
  const files = new CountingFiles();
  // The directory as thousands of keeps leave it (keeping them one by one rewrites the index each time).
  const member = memberKey(session);
  const metas: Record<string, unknown> = {};
  for (let id = 0; id < entries; id += 1) {
    const request = `provider/${id}`;
    const stored = entryText({ member, request, arrivedAt: now - id }, detail(id));
    files.disk.set(entryName(member, request) + '.entry', stored);
    metas[entryName(member, request)] = { member, size: utf8Length(stored), arrivedAt: now - id, usedAt: now - id };
  }
  const index = JSON.stringify({ format: 1, entries: metas });
  files.disk.set('index.json', index);
  // The uses of the entries read wait this long before they are written (30 s in the app).
  const useWriteDelayMs = 2000;
  const kept = new KeptAnswers(new FileKeptArea(files, { useWriteDelayMs }), { maxBytes: 1024 * 1024 * 1024, now: () => now });

  const before = { bytes: files.bytesWritten, writes: files.writes };
  let readBytes = 0;
  const started = performance.now();
  for (let read = 0; read < reads; read += 1) {
    now += 1000;
    const answer = await kept.read(session, `provider/${(read * 7919) % entries}`);
    if (answer === undefined) throw new Error('a kept answer was not found');
    readBytes += utf8Length(answer.text);
  }
  const readMs = performance.now() - started;
  const perRead = (files.bytesWritten - before.bytes) / reads;
  const writesPerRead = (files.writes - before.writes) / reads;

  // What the reads leave to be written goes to the device once the delay has passed.
  const beforeDelay = { bytes: files.bytesWritten, writes: files.writes };
  await new Promise((resolve) => setTimeout(resolve, useWriteDelayMs + 500));
  const delayed = { bytes: files.bytesWritten - beforeDelay.bytes, writes: files.writes - beforeDelay.writes };

  const beforeKeep = files.bytesWritten;
  now += 1000;
  await kept.keep(session, 'provider/new', detail(entries), now);
  const perKeep = files.bytesWritten - beforeKeep;

  console.log(`${entries} entries kept, index ${(utf8Length(index) / 1024).toFixed(0)} KiB; ${reads} reads`);
  console.log(
    `written per read: ${perRead.toFixed(0)} bytes in ${writesPerRead.toFixed(3)} writes ` +
      `(${(perRead / (readBytes / reads)).toFixed(1)}× the entry read); ${(readMs / reads).toFixed(2)} ms per read`,
  );
  console.log(
    `written once the reads' delay passed: ${delayed.bytes} bytes in ${delayed.writes} writes ` +
      `(${(delayed.bytes / reads).toFixed(0)} bytes per read over the ${reads} reads of ${readMs.toFixed(0)} ms)`,
  );
  console.log(`written by the next keep: ${perKeep} bytes`);
  console.log(`metric kept_bytes_per_read=${perRead.toFixed(0)}`);
  console.log(`metric kept_bytes_after_delay=${delayed.bytes}`);
}

void main();
