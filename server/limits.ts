// The limits that keep one client from exhausting what the demo has for everyone: SMS codes sent,
// files stored, pictures drawn at once. Each is a setting (an environment variable) with the
// default given here; the README's table lists them.
import type { Env } from './protocol.js'

export interface Limits {
  /** SMS codes one client address may ask for in an hour. */
  smsPerClientHour: number
  /** SMS codes the server sends in an hour, all numbers and clients together. */
  smsPerHour: number
  /** Files one uploader may store in a day. */
  uploadFilesPerDay: number
  /** Bytes one uploader may store in a day. */
  uploadBytesPerDay: number
  /** Largest picture accepted, in pixels (width × height). */
  uploadMaxPixels: number
  /** Demo pictures rasterised at the same time; more wait their turn. */
  pictureRenders: number
  /** Demo pictures waiting for a render; past this the server answers that it is busy. */
  pictureQueue: number
  /** Bytes of rasterised demo pictures kept in memory. */
  pictureCacheBytes: number
}

export const LIMIT_DEFAULTS = {
  SMS_PER_CLIENT_HOUR: 10,
  SMS_PER_HOUR: 200,
  UPLOAD_DAILY_FILES: 100,
  UPLOAD_DAILY_MB: 300,
  UPLOAD_MAX_MEGAPIXELS: 40,
  PICTURE_RENDERS: 4,
  PICTURE_QUEUE: 64,
  PICTURE_CACHE_MB: 32,
} as const

type Name = keyof typeof LIMIT_DEFAULTS

/** A positive number from the environment, or the default when unset; anything else stops the start. */
function setting(env: Env, name: Name): number {
  const raw = env[name]?.trim()
  if (!raw) return LIMIT_DEFAULTS[name]
  const value = Number(raw)
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, not "${raw}"`)
  return value
}

const MB = 1024 * 1024

export function limitsOf(env: Env): Limits {
  return {
    smsPerClientHour: Math.floor(setting(env, 'SMS_PER_CLIENT_HOUR')),
    smsPerHour: Math.floor(setting(env, 'SMS_PER_HOUR')),
    uploadFilesPerDay: Math.floor(setting(env, 'UPLOAD_DAILY_FILES')),
    uploadBytesPerDay: Math.round(setting(env, 'UPLOAD_DAILY_MB') * MB),
    uploadMaxPixels: Math.round(setting(env, 'UPLOAD_MAX_MEGAPIXELS') * 1_000_000),
    pictureRenders: Math.max(1, Math.floor(setting(env, 'PICTURE_RENDERS'))),
    pictureQueue: Math.floor(setting(env, 'PICTURE_QUEUE')),
    pictureCacheBytes: Math.round(setting(env, 'PICTURE_CACHE_MB') * MB),
  }
}
