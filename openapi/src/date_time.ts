import { isJsonObject } from './api_helper';
import { registerReader } from './model_readers';

/**
 * An instant with microsecond precision and a flag telling whether it was given in UTC or in
 * device-local time. `Date` alone cannot carry either, and its parser accepts other texts.
 */

const MS_PER_DAY = 86_400_000;
/** The range of `Date`, so every value converts to one. */
const MAX_MS = 8_640_000_000_000_000;

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(Z|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Days from 1970-01-01 to a proleptic Gregorian date; valid for any year. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const shiftedMonth = month > 2 ? month - 3 : month + 9;
  const dayOfYear = Math.floor((153 * shiftedMonth + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function digits(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return digits(year, 4);
  return (year < 0 ? '-' : '+') + digits(Math.abs(year), 6);
}

function toInt(text: string | undefined): number {
  return text === undefined ? 0 : Number(text);
}

export class DateTime {
  /** Whole milliseconds since 1970-01-01T00:00:00Z, rounded down. */
  readonly millisecondsSinceEpoch: number;
  /** The microseconds within that millisecond, 0 to 999. */
  readonly microsecond: number;
  readonly isUtc: boolean;

  private constructor(milliseconds: number, microsecond: number, isUtc: boolean) {
    this.millisecondsSinceEpoch = milliseconds;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
  }

  static fromMillisecondsSinceEpoch(milliseconds: number, isUtc = false): DateTime {
    if (!Number.isInteger(milliseconds) || Math.abs(milliseconds) > MAX_MS) {
      throw new RangeError(`Milliseconds out of range: ${milliseconds}`);
    }
    return new DateTime(milliseconds, 0, isUtc);
  }

  static fromMicrosecondsSinceEpoch(microseconds: number, isUtc = false): DateTime {
    if (!Number.isInteger(microseconds)) {
      throw new RangeError(`Microseconds must be an integer: ${microseconds}`);
    }
    const milliseconds = Math.floor(microseconds / 1000);
    if (Math.abs(milliseconds) > MAX_MS) {
      throw new RangeError(`Microseconds out of range: ${microseconds}`);
    }
    return new DateTime(milliseconds, microseconds - milliseconds * 1000, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime(), isUtc);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  /** A UTC instant from calendar fields (month 1 to 12); fields out of range roll over. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    const milliseconds = date.setUTCHours(hour, minute, second, millisecond);
    if (Number.isNaN(milliseconds)) throw new RangeError('Date out of range');
    return DateTime.fromMicrosecondsSinceEpoch(milliseconds * 1000 + microsecond, true);
  }

  /** A device-local wall time from calendar fields (month 1 to 12). */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const milliseconds = localWallTime(year, month, day, hour, minute, second, millisecond);
    if (Number.isNaN(milliseconds)) throw new RangeError('Date out of range');
    return DateTime.fromMicrosecondsSinceEpoch(milliseconds * 1000 + microsecond, false);
  }

  /**
   * Reads an ISO 8601 date or date-time in extended or basic form. With "Z" or an offset the
   * result is that instant flagged UTC; without, a device-local wall time. Fraction digits past
   * the sixth are ignored. Texts that are not such a date, name no real calendar date or fall
   * outside the range of `Date` give undefined.
   */
  static tryParse(text: string): DateTime | undefined {
    const fast = parseCommonUtc(text);
    if (fast !== null) return fast;
    const match = ISO_PATTERN.exec(text);
    if (match === null) return undefined;
    const fraction = match[7];
    const zone = match[8];
    let offsetMinutes: number | undefined;
    if (zone === 'Z') {
      offsetMinutes = 0;
    } else if (zone !== undefined) {
      const offsetHour = Number(match[10]);
      const offsetMinute = toInt(match[11]);
      if (offsetHour > 23 || offsetMinute > 59) return undefined;
      offsetMinutes = (match[9] === '-' ? -1 : 1) * (offsetHour * 60 + offsetMinute);
    }
    return build(
      Number(match[1]),
      Number(match[2]),
      Number(match[3]),
      toInt(match[4]),
      toInt(match[5]),
      toInt(match[6]),
      fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0')),
      offsetMinutes,
    );
  }

  /** Microseconds since the epoch; exact while it stays within 2^53 (about 285 years of 1970). */
  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.microsecond;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  /** The instant as a `Date`, to millisecond precision. */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /**
   * ISO 8601 in the value's own zone: "Z" for UTC, no designator for local wall time.
   * Milliseconds always, six fraction digits when there are microseconds.
   */
  toIso8601String(): string {
    const date = new Date(this.millisecondsSinceEpoch);
    const utc = this.isUtc;
    const year = utc ? date.getUTCFullYear() : date.getFullYear();
    const month = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
    const day = utc ? date.getUTCDate() : date.getDate();
    const hour = utc ? date.getUTCHours() : date.getHours();
    const minute = utc ? date.getUTCMinutes() : date.getMinutes();
    const second = utc ? date.getUTCSeconds() : date.getSeconds();
    const millisecond = utc ? date.getUTCMilliseconds() : date.getMilliseconds();
    const micro = this.microsecond === 0 ? '' : digits(this.microsecond, 3);
    return (
      `${yearText(year)}-${digits(month, 2)}-${digits(day, 2)}` +
      `T${digits(hour, 2)}:${digits(minute, 2)}:${digits(second, 2)}` +
      `.${digits(millisecond, 3)}${micro}${utc ? 'Z' : ''}`
    );
  }

  /** The wire form: the instant in UTC. */
  toJson(): string {
    return this.toUtc().toIso8601String();
  }

  toJSON(): string {
    return this.toJson();
  }

  toString(): string {
    return this.toIso8601String();
  }

  /** Same instant and same UTC flag. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      this.millisecondsSinceEpoch === other.millisecondsSinceEpoch &&
      this.microsecond === other.microsecond &&
      this.isUtc === other.isUtc
    );
  }

  hashCode(): number {
    const ms = this.millisecondsSinceEpoch;
    const high = Math.floor(ms / 0x1_0000_0000);
    return (
      (Math.imul(ms | 0, 31) + Math.imul(high, 17) + this.microsecond + (this.isUtc ? 1 : 0)) | 0
    );
  }

  /** Orders by instant only. */
  compareTo(other: DateTime): number {
    return (
      this.millisecondsSinceEpoch - other.millisecondsSinceEpoch ||
      this.microsecond - other.microsecond
    );
  }
}

function localWallTime(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  // setFullYear rather than the Date constructor, which maps years 0 to 99 onto 1900 to 1999.
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  return date.setHours(hour, minute, second, millisecond);
}

/** Validates calendar fields and makes the value; an offset makes it UTC, none local. */
function build(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  fractionMicros: number,
  offsetMinutes: number | undefined,
): DateTime | undefined {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  // 24:00:00 is the end of the day, as ISO 8601 allows; no other time past 23:59:59.
  const endOfDay = hour === 24 && minute === 0 && second === 0 && fractionMicros === 0;
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 59) return undefined;
  const millisecond = Math.floor(fractionMicros / 1000);
  const microsecond = fractionMicros - millisecond * 1000;
  let milliseconds: number;
  if (offsetMinutes === undefined) {
    milliseconds = localWallTime(year, month, day, hour, minute, second, millisecond);
    if (Number.isNaN(milliseconds)) return undefined;
  } else {
    milliseconds =
      daysFromCivil(year, month, day) * MS_PER_DAY +
      ((hour * 60 + minute - offsetMinutes) * 60 + second) * 1000 +
      millisecond;
  }
  if (Math.abs(milliseconds) > MAX_MS) return undefined;
  return DateTime.fromMicrosecondsSinceEpoch(
    milliseconds * 1000 + microsecond,
    offsetMinutes !== undefined,
  );
}

function twoDigits(text: string, at: number): number {
  const high = text.charCodeAt(at) - 48;
  const low = text.charCodeAt(at + 1) - 48;
  return high >= 0 && high <= 9 && low >= 0 && low <= 9 ? high * 10 + low : -1;
}

/**
 * The form servers write, "2024-05-01T10:00:00.000Z", read without the regular expression, which
 * costs several times more. Gives null for any other form, which the full rule then reads.
 */
function parseCommonUtc(text: string): DateTime | undefined | null {
  const length = text.length;
  if (length < 20 || text.charCodeAt(length - 1) !== 0x5a) return null;
  if (
    text.charCodeAt(4) !== 0x2d ||
    text.charCodeAt(7) !== 0x2d ||
    text.charCodeAt(10) !== 0x54 ||
    text.charCodeAt(13) !== 0x3a ||
    text.charCodeAt(16) !== 0x3a
  ) {
    return null;
  }
  const century = twoDigits(text, 0);
  const yearOfCentury = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  if ((century | yearOfCentury | month | day | hour | minute | second) < 0) return null;
  let fractionMicros = 0;
  if (length > 20) {
    if (text.charCodeAt(19) !== 0x2e || length === 21) return null;
    let scale = 100_000;
    for (let i = 20; i < length - 1; i++) {
      const d = text.charCodeAt(i) - 48;
      if (d < 0 || d > 9) return null;
      // Digits past the sixth are checked but do not count.
      fractionMicros += d * scale;
      scale = scale >= 10 ? scale / 10 : 0;
    }
  }
  return build(century * 100 + yearOfCentury, month, day, hour, minute, second, fractionMicros, 0);
}

/**
 * The date-time under `key`: an integer counts milliseconds since 1970-01-01T00:00:00Z (UTC), a
 * text is read by `DateTime.tryParse`; anything else is undefined.
 */
export function mapDateTime(json: unknown, key: string): DateTime | undefined {
  return isJsonObject(json) ? asDateTime(json[key]) : undefined;
}

export function asDateTime(value: unknown): DateTime | undefined {
  if (typeof value === 'string') return DateTime.tryParse(value);
  if (Number.isSafeInteger(value)) {
    const milliseconds = value as number;
    // Outside the range of Date there is no instant to give.
    return Math.abs(milliseconds) <= 8_640_000_000_000_000
      ? DateTime.fromMillisecondsSinceEpoch(milliseconds, true)
      : undefined;
  }
  return undefined;
}

// `ApiClient._deserialize` reads "DateTime" through the readers, so that the client itself holds
// no date code: a program that decodes no date loads none.
registerReader('DateTime', (value) => {
  if (value instanceof DateTime) return value;
  if (typeof value !== 'string') {
    throw new TypeError(`A DateTime must be read from text, not ${typeof value}`);
  }
  return DateTime.tryParse(value);
});
