// The shop's day of a moment, YYYY-MM-DD in Georgia, as the back office's date fields take it.

export function shopDay(moment: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tbilisi' }).format(moment);
}
