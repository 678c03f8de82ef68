// The short date text that every list shows: month-day hour:minute in the device's time zone.

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** Unix seconds (number or text of digits) to "MM-DD hh:mm"; "" for anything else. */
export function formatDate(seconds: number | string | null | undefined): string {
  const n = typeof seconds === 'number' ? seconds : typeof seconds === 'string' && /^\s*-?\d+\s*$/.test(seconds) ? Number(seconds) : NaN
  if (!Number.isFinite(n)) return ''
  const d = new Date(n * 1000)
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}
