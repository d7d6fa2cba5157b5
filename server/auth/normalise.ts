// The app sends the sign-in facts exactly as the member typed them, masks included.

export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

/** CPF as its eleven digits, or null when it cannot be one. */
export function normaliseCpf(text: string): string | null {
  const digits = digitsOnly(text);
  return digits.length === 11 ? digits : null;
}

export function formatCpf(digits: string): string {
  return `${digits.slice(0, 3)}.${digits.slice(3, 6)}.${digits.slice(6, 9)}-${digits.slice(9)}`;
}

/** Birth date as dd/mm/yyyy from "15/03/1985", "15031985", "15-03-1985" or "1985-03-15". */
export function normaliseBirthDate(text: string): string | null {
  const trimmed = text.trim();
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(trimmed);
  const digits = iso ? `${iso[3]}${iso[2]}${iso[1]}` : digitsOnly(trimmed);
  if (digits.length !== 8) return null;
  const day = Number(digits.slice(0, 2));
  const month = Number(digits.slice(2, 4));
  const year = Number(digits.slice(4));
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? `${digits.slice(0, 2)}/${digits.slice(2, 4)}/${digits.slice(4)}` : null;
}

/** A name compared without regard to case, accents or repeated blanks. */
export function normaliseName(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('pt-BR').replace(/\s+/g, ' ').trim();
}
