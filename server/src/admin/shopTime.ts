// Times as the shop reads them: in Georgia's time (UTC+4 all year), day.month.year hour:minute.

export const SHOP_TIME_ZONE = 'Asia/Tbilisi';
const OFFSET = '+04:00';
const OFFSET_MS = 4 * 60 * 60 * 1000;

const FORMAT = new Intl.DateTimeFormat('en-GB', {
  timeZone: SHOP_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

export function shopTimeText(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  const parts = Object.fromEntries(FORMAT.formatToParts(date).map((p) => [p.type, p.value]));
  return `${parts.day}.${parts.month}.${parts.year} ${parts.hour}:${parts.minute}`;
}

/**
 * The shop's wall-clock time of a moment, as a Date whose UTC fields read it: a spreadsheet's
 * dates carry no time zone and show exactly those fields.
 */
export function shopClock(iso: string): Date {
  const date = new Date(iso);
  const parts = Object.fromEntries(FORMAT.formatToParts(date).map((p) => [p.type, p.value]));
  return new Date(
    Date.UTC(
      Number(parts.year),
      Number(parts.month) - 1,
      Number(parts.day),
      Number(parts.hour),
      Number(parts.minute),
      date.getUTCSeconds(),
    ),
  );
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A day typed as YYYY-MM-DD, or null for anything else (an impossible date included). */
export function parseDay(text: string): string | null {
  const m = DAY.exec(text);
  if (!m) return null;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text) ? text : null;
}

/** The first moment of a shop day, as the stored times are written (ISO, UTC). */
export function dayStart(day: string): string {
  return new Date(`${day}T00:00:00${OFFSET}`).toISOString();
}

/** The first moment after a shop day. */
export function dayEnd(day: string): string {
  return new Date(new Date(`${day}T00:00:00${OFFSET}`).getTime() + 86_400_000).toISOString();
}

/** The shop day of a moment, YYYY-MM-DD. */
export function shopDayOf(moment: Date): string {
  return new Date(moment.getTime() + OFFSET_MS).toISOString().slice(0, 10);
}

/** The day `n` days after (or before, when negative) a day given as YYYY-MM-DD. */
export function addDays(day: string, n: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
}
