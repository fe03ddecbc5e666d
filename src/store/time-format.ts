// Stored times: ISO 8601 with milliseconds, and microseconds when they are not
// zero. Local times carry no zone; UTC times end in "Z".

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function year(value: number): string {
  if (value >= 0 && value <= 9999) return pad(value, 4);
  return (value < 0 ? '-' : '+') + pad(Math.abs(value), 6);
}

function fraction(milliseconds: number, microseconds: number): string {
  const micro = Math.trunc(microseconds) % 1000;
  return micro === 0 ? pad(milliseconds, 3) : pad(milliseconds, 3) + pad(micro, 3);
}

/**
 * Local time without a zone, e.g. "2025-03-05T09:07:00.120".
 * `microseconds` (0–999) is the part below the millisecond, written only when not zero.
 */
export function formatLocalTimestamp(date: Date, microseconds = 0): string {
  return (
    `${year(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${fraction(date.getMilliseconds(), microseconds)}`
  );
}

/** UTC time with a trailing "Z", e.g. "2025-03-05T02:07:00.120Z". */
export function formatUtcTimestamp(date: Date, microseconds = 0): string {
  return (
    `${year(date.getUTCFullYear())}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}` +
    `T${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}` +
    `.${fraction(date.getUTCMilliseconds(), microseconds)}Z`
  );
}
