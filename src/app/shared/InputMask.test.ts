/*
 * Checks the digit mask by feeding it text the way an input would and comparing both the shown
 * text and the bare digits. Each test builds its own mask, because the mask keeps its digits from
 * one edit to the next.
 */
import { InputMask } from './InputMask';

const CPF = '###.###.###-##';
const DATE = '##/##/####';
const PHONE = '(##) #####-####';

describe('InputMask', () => {
  it.each([
    [CPF, '5', '5'],
    [CPF, '529', '529'],
    [CPF, '5299', '529.9'],
    [CPF, '52998224725', '529.982.247-25'],
    [CPF, '529982247259999', '529.982.247-25'],
    [DATE, '15031985', '15/03/1985'],
    [DATE, '150', '15/0'],
    [PHONE, '1', '(1'],
    [PHONE, '119', '(11) 9'],
    [PHONE, '11987654321', '(11) 98765-4321'],
    [PHONE, '119876543210', '(11) 98765-4321'],
  ])('lays %s over typed %s as %s', (pattern, typed, shown) => {
    const mask = new InputMask(pattern);
    let text = '';
    // Each digit is appended to what the mask last returned, as in real typing: "529" plus "9"
    // comes back as "529.9".
    for (const digit of typed) text = mask.apply(text + digit);
    expect(text).toBe(shown);
    // Splitting on "#" gives one piece more than there are digit places, so the CPF pattern's 12
    // pieces mean at most 11 digits.
    expect(mask.digits).toBe(typed.replace(/[^0-9]/g, '').slice(0, pattern.split('#').length - 1));
  });

  it('refuses letters and other characters', () => {
    const mask = new InputMask(CPF);
    expect(mask.apply('529')).toBe('529');
    expect(mask.apply('529a')).toBe('529');
    expect(mask.apply('529 ')).toBe('529');
    expect(mask.digits).toBe('529');
  });

  it('takes a pasted masked text as its digits', () => {
    const mask = new InputMask(CPF);
    expect(mask.apply('529.982.247-25')).toBe('529.982.247-25');
    expect(mask.digits).toBe('52998224725');
  });

  it('erases the digit before a mask character that was deleted', () => {
    const mask = new InputMask(PHONE);
    mask.apply('(11) 9');
    // The bracket and space go too, since they show only when a third digit follows.
    expect(mask.apply('(11) ')).toBe('(11');
    expect(mask.digits).toBe('11');
  });

  it('clears digits and text', () => {
    const mask = new InputMask(PHONE);
    mask.apply('11987');
    mask.clear();
    expect(mask.digits).toBe('');
    expect(mask.text).toBe('');
  });
});
