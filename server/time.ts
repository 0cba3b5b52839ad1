/** Local date and time texts in the forms the client reads and sends. */

const pad = (n: number) => String(n).padStart(2, '0');

/** yyyy-MM-dd */
export function localDate(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** yyyy-MM-dd HH:mm:ss (or without seconds) */
export function localDateTime(d: Date = new Date(), withSeconds = true): string {
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  return `${localDate(d)} ${withSeconds ? `${time}:${pad(d.getSeconds())}` : time}`;
}

export function daysAgo(days: number, hour = 0, minute = 0, now: Date = new Date()): Date {
  const d = new Date(now);
  d.setDate(d.getDate() - days);
  d.setHours(hour, minute, 0, 0);
  return d;
}

/** Seconds since 1970: the stamp of an item's write. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
