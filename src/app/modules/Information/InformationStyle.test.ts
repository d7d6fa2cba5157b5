/*
 * Guards the fixed list of establishments against slips when it is edited: the order of logo
 * sides, the form of the numbers, the logo files and the titles. It also checks that readers share
 * one frozen list.
 */
import { assetImage } from '@/app/shared/assetRegistry';

import { InformationStyle } from './InformationStyle';

/**
 * Anchored at both ends, so a number with anything before or after it fails.
 */
const PHONE_FORM = /^\(\d{2}\) \d{4}-\d{4}$/;

describe('InformationStyle.establishments', () => {
  const list = InformationStyle.establishments;

  it('alternates the logo side down the screen, with 1, 1, 2, 1, 2 and 2 numbers', () => {
    expect(list.map((entry) => entry.position)).toEqual(['L', 'T', 'L', 'T', 'L', 'T']);
    expect(list.map((entry) => entry.phone.length)).toEqual([1, 1, 2, 1, 2, 2]);
  });

  it('writes every number as "(##) ####-####"', () => {
    const phones = list.flatMap((entry) => entry.phone);
    expect(phones.filter((phone) => !PHONE_FORM.test(phone))).toEqual([]);
    // No number may occur twice, even under different establishments.
    expect(new Set(phones).size).toBe(phones.length);
  });

  it('shares four bundled logo files among the six entries', () => {
    const logos = list.map((entry) => entry.logo);
    expect(new Set(logos).size).toBe(4);
    for (const logo of logos) {
      expect(logo).toMatch(/^assets\/logos\/[^/]+\.png$/);
      expect(assetImage(logo!)).toBeDefined();
    }
  });

  it('names the plan, its hospital, the two medical centres and two Orvanto centres', () => {
    const titles = list.map((entry) => entry.title);
    expect(titles[0]).toContain('Quorvel');
    expect(titles[1]).toBe('Hospital Quorvel');
    // "II?" accepts both "I" and "II" at the end.
    expect(titles.filter((title) => /^Centro Médico .*II?$/.test(title))).toHaveLength(2);
    expect(titles.filter((title) => title.startsWith('Orvanto'))).toHaveLength(2);
  });

  it('is built once and cannot be changed by a reader', () => {
    // Compares identity, so a getter that rebuilt an equal list would fail.
    expect(InformationStyle.establishments).toBe(list);
    expect(Object.isFrozen(list)).toBe(true);
    expect(Object.isFrozen(list[0])).toBe(true);
    // Freezing is shallow, so list, entry and numbers are each checked.
    expect(Object.isFrozen(list[0].phone)).toBe(true);
  });
});
