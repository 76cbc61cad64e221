import { FormatException } from './errors';

// Instants keep microseconds because server timestamps carry them: rounding to milliseconds would
// make a synced record differ from its server row forever. Milliseconds and the microseconds
// within them are held apart so that every year a date text can name stays exact.

const MS_PER_DAY = 86_400_000;

export class Instant {
  /**
   * The ISO text, once written or when it was read in exactly the form `toIso` writes. A private
   * field, so that equal instants stay equal to `toEqual` whether or not one was written.
   */
  #iso: string | undefined;

  private constructor(
    /** Whole milliseconds since the Unix epoch. */
    readonly epochMilliseconds: number,
    /** Microseconds within that millisecond, 0 to 999. */
    readonly microsecond: number,
    iso?: string,
  ) {
    this.#iso = iso;
  }

  /** For the parser: parts already known to be whole and in range, and the text when it is the written form. */
  static _exact(milliseconds: number, microsecond: number, iso?: string): Instant {
    return new Instant(milliseconds, microsecond, iso);
  }

  static now(): Instant {
    return new Instant(Date.now(), 0);
  }

  static fromEpochMilliseconds(milliseconds: number, microsecond = 0): Instant {
    if (!Number.isSafeInteger(milliseconds) || !Number.isInteger(microsecond)) {
      throw new RangeError(`Not a whole instant: ${milliseconds} ms ${microsecond} µs`);
    }
    const carry = Math.floor(microsecond / 1000);
    return new Instant(milliseconds + carry, microsecond - carry * 1000);
  }

  static fromEpochMicroseconds(microseconds: number): Instant {
    const milliseconds = Math.floor(microseconds / 1000);
    return Instant.fromEpochMilliseconds(milliseconds, microseconds - milliseconds * 1000);
  }

  /** Parses an ISO-8601 date-time; see `parseIso`. */
  static parse(text: string): Instant {
    return parseIso(text);
  }

  static tryParse(text: string): Instant | null {
    try {
      return parseIso(text);
    } catch {
      return null;
    }
  }

  /** Exact while the instant lies within about 285 years of 1970. */
  get epochMicroseconds(): number {
    return this.epochMilliseconds * 1000 + this.microsecond;
  }

  plusMicroseconds(microseconds: number): Instant {
    return Instant.fromEpochMilliseconds(this.epochMilliseconds, this.microsecond + microseconds);
  }

  plusMilliseconds(milliseconds: number): Instant {
    return new Instant(this.epochMilliseconds + milliseconds, this.microsecond);
  }

  compareTo(other: Instant): number {
    return this.epochMilliseconds - other.epochMilliseconds || this.microsecond - other.microsecond;
  }

  isBefore(other: Instant): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: Instant): boolean {
    return this.compareTo(other) > 0;
  }

  equals(other: Instant | null | undefined): boolean {
    return (
      other != null &&
      other.epochMilliseconds === this.epochMilliseconds &&
      other.microsecond === this.microsecond
    );
  }

  /** UTC, milliseconds always, microseconds only when not zero: "2024-05-01T08:30:00.000250Z". */
  toIso(): string {
    this.#iso ??= formatIso(this);
    return this.#iso;
  }

  toString(): string {
    return this.toIso();
  }

  toJSON(): string {
    return this.toIso();
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function civilFromDays(days: number): [year: number, month: number, day: number] {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  if (year < 0 && year >= -9999) return `-${pad(-year, 4)}`;
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

function formatIso(instant: Instant): string {
  const ms = instant.epochMilliseconds;
  const days = Math.floor(ms / MS_PER_DAY);
  let rest = ms - days * MS_PER_DAY;
  const [year, month, day] = civilFromDays(days);
  const hour = Math.floor(rest / 3_600_000);
  rest -= hour * 3_600_000;
  const minute = Math.floor(rest / 60_000);
  rest -= minute * 60_000;
  const second = Math.floor(rest / 1000);
  const milli = rest - second * 1000;
  const micro = instant.microsecond === 0 ? '' : pad(instant.microsecond, 3);
  return `${formatYear(year)}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(milli, 3)}${micro}Z`;
}

// Date, optional time, optional fraction (point or comma), optional "Z" or offset; extended or
// basic form, as ISO-8601 and the server's timestamps write them.
const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function fail(text: string): never {
  throw new FormatException(`Invalid date format ${text}`);
}

/** Reads digits at `at` .. `at + count`; -1 when one of them is not a digit. */
function digits(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const code = text.charCodeAt(i) - 48;
    if (code < 0 || code > 9) return -1;
    value = value * 10 + code;
  }
  return value;
}

function build(
  text: string,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  milli: number,
  micro: number,
  offsetMinutes: number,
  written = false,
): Instant {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) fail(text);
  const endOfDay = hour === 24 && minute === 0 && second === 0 && milli === 0 && micro === 0;
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 59) fail(text);
  const ms =
    daysFromCivil(year, month, day) * MS_PER_DAY +
    hour * 3_600_000 +
    (minute - offsetMinutes) * 60_000 +
    second * 1000 +
    milli;
  return Instant._exact(ms, micro, written ? text : undefined);
}

/**
 * Parses an ISO-8601 date-time. An offset ("+08:00", "-0530") is applied; a text without one is
 * read as UTC, so that a value means the same instant on every device.
 */
export function parseIso(text: string): Instant {
  // The form this system writes itself, read without a regular expression: a document holds
  // tens of thousands of these.
  const length = text.length;
  if (
    (length === 24 || length === 27) &&
    text.charCodeAt(length - 1) === 90 /* Z */ &&
    text.charCodeAt(4) === 45 &&
    text.charCodeAt(7) === 45 &&
    text.charCodeAt(10) === 84 &&
    text.charCodeAt(13) === 58 &&
    text.charCodeAt(16) === 58 &&
    text.charCodeAt(19) === 46
  ) {
    const year = digits(text, 0, 4);
    const month = digits(text, 5, 2);
    const day = digits(text, 8, 2);
    const hour = digits(text, 11, 2);
    const minute = digits(text, 14, 2);
    const second = digits(text, 17, 2);
    const milli = digits(text, 20, 3);
    const micro = length === 27 ? digits(text, 23, 3) : 0;
    if ((year | month | day | hour | minute | second | milli | micro) >= 0) {
      // Saving writes every record's times again; the text is kept when it is the written form.
      const written = (micro === 0) === (length === 24) && hour < 24;
      return build(text, year, month, day, hour, minute, second, milli, micro, 0, written);
    }
  }
  const match = ISO_PATTERN.exec(text);
  if (match === null) fail(text);
  const fraction = (match[7] ?? '').slice(0, 6).padEnd(6, '0');
  const sign = match[9] === '-' ? -1 : 1;
  const offset = match[9] === undefined ? 0 : sign * (Number(match[10]) * 60 + Number(match[11] ?? 0));
  if (Math.abs(offset) >= 24 * 60) fail(text);
  return build(
    text,
    Number(match[1]),
    Number(match[2]),
    Number(match[3]),
    Number(match[4] ?? 0),
    Number(match[5] ?? 0),
    Number(match[6] ?? 0),
    Number(fraction.slice(0, 3)),
    Number(fraction.slice(3)),
    offset,
  );
}
