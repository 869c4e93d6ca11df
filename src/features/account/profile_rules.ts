/** What the username check says about the typed text. */
export type UsernameAvailability = 'undecided' | 'available' | 'taken';

export const USERNAME_CHECK_DELAY_MS = 450;

/** Only ASCII letters and digits can be typed into the username. */
export const usernameCharacters = (text: string) => text.replace(/[^A-Za-z0-9]/g, '');

/** The stored gender when it is one the page offers; anything else is left unset. */
export function storedGender(gender: string | null | undefined): string {
  const lower = (gender ?? '').trim().toLowerCase();
  return lower === 'male' || lower === 'female' || lower === 'other' ? lower : '';
}

/**
 * What a change of the username text leads to: no check (with the availability it then has),
 * or a check of the trimmed text after the delay.
 */
export function usernameStep(
  text: string,
  currentUsername: string,
): { readonly check: string } | { readonly availability: UsernameAvailability } {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.toLowerCase() === currentUsername.toLowerCase()) {
    return { availability: 'undecided' };
  }
  return trimmed.length >= 3 ? { check: trimmed } : { availability: 'taken' };
}

/** A calendar day, in local time at midnight. */
function day(year: number, monthIndex: number, date: number): Date {
  return new Date(year, monthIndex, date);
}

/** The same month and day `years` back; 29 February falls on 28 February in a common year. */
export function yearsBack(today: Date, years: number): Date {
  const year = today.getFullYear() - years;
  const month = today.getMonth();
  const lastOfMonth = new Date(year, month + 1, 0).getDate();
  return day(year, month, Math.min(today.getDate(), lastOfMonth));
}

export const FIRST_BIRTH_DATE = day(1930, 0, 1);

/** "yyyy-MM-dd" read as a local calendar day; null when it is no such day. */
export function parseIsoDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!match) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const parsed = day(year, month - 1, date);
  return parsed.getMonth() === month - 1 && parsed.getDate() === date ? parsed : null;
}

export function formatIsoDay(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The picker's range and its first date: the stored date of birth, or 25 years back, kept
 * inside 1930-01-01 to 13 years back so that the picker is never handed a date it refuses.
 */
export function birthDatePicker(
  dateOfBirth: string,
  today: Date,
): { readonly initial: Date; readonly first: Date; readonly last: Date } {
  const last = yearsBack(today, 13);
  const wanted = parseIsoDay(dateOfBirth) ?? yearsBack(today, 25);
  const time = Math.min(Math.max(wanted.getTime(), FIRST_BIRTH_DATE.getTime()), last.getTime());
  return { initial: new Date(time), first: FIRST_BIRTH_DATE, last };
}
