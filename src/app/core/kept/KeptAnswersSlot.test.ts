/*
 * Runs the slot over a real KeptAnswers on a memory area, so the area's maps show what got
 * through. One test covers calls before and after `fill`, the other a `forgetAll` that has to wait
 * for it.
 */
import { KeptAnswers } from './KeptAnswers';
import { KeptAnswersSlot } from './KeptAnswersSlot';
import { MemoryKeptArea } from './MemoryKeptArea';

describe('KeptAnswersSlot', () => {
  it('finds and keeps nothing before the store is there, and forwards everything after', async () => {
    const slot = new KeptAnswersSlot();
    await slot.keep('token', 'specialties', '[]', 1);
    expect(await slot.read('token', 'specialties')).toBeUndefined();
    const area = new MemoryKeptArea();
    slot.fill(new KeptAnswers(area));
    await slot.keep('token', 'specialties', '[]', Date.now());
    expect(await slot.read('token', 'specialties')).toBeDefined();
    await slot.forget('token', 'specialties');
    expect(area.texts.size).toBe(0);
  });

  it('carries out a "Sair" made before the store was there once it is', async () => {
    const area = new MemoryKeptArea();
    // What an earlier run kept, on the device.
    await new KeptAnswers(area).keep('token', 'specialties', '[]', Date.now());
    const slot = new KeptAnswersSlot();
    await slot.forgetAll();
    slot.fill(new KeptAnswers(area));
    // `fill` starts the wipe without awaiting it; awaiting a later read, queued behind it in the
    // store, lets it finish before the check.
    await slot.read('other', 'blog');
    expect(area.texts.size).toBe(0);
  });
});
