// Telephone numbers shown on the directory pages (businesses, products, hospitals, doctors): a
// tap calls the number. Servers answer numbers as typed by their editors ("0471-6000120",
// "(0471) 600 0120", "+86 138 0000 0001", "0471-6000120转8001"); the dialer is only ever handed
// digits, so nothing else in the text can reach the call.

import type { Platform } from '../platform/types'

/** Characters that may sit between the digits of one number. */
const SEPARATORS = /[\s\-().\u00a0]/g

/**
 * The digits to dial for a shown number, or "" when the text holds no number. The number is the
 * text's first run of digits and separators (a label before it is skipped), so an extension after "转" or a second number after
 * "," or "/" is not dialled with it; a leading "+" becomes the international prefix "00".
 */
export function dialDigits(phone: unknown): string {
  const text = typeof phone === 'number' && Number.isFinite(phone) ? String(phone) : typeof phone === 'string' ? phone : ''
  const run = /(\+?)(\(?\d[\d\s\-().\u00a0]*)/.exec(text)
  if (!run) return ''
  const digits = run[2]!.replace(SEPARATORS, '')
  if (!/^\d{3,20}$/.test(digits)) return ''
  return (run[1] ? '00' : '') + digits
}

/** Calls the shown number through the platform's dialer; false when the text holds no number. */
export function callPhone(platform: Pick<Platform, 'dial'>, phone: unknown): boolean {
  const digits = dialDigits(phone)
  if (!digits) return false
  platform.dial(digits)
  return true
}
