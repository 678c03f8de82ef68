// Keeping the selected entry of a horizontal strip (channel bar, tab strip) in view.

import type { Platform } from '../platform/types'

/** What the measures need of the platform. */
type Measuring = Pick<Platform, 'measure' | 'systemInfo'>

/**
 * The strip's offset for the entry at `sel`: the widths of the entries before it are added up in
 * order; after each, when the sum exceeds the share of the window (half by default), the offset is
 * the sum plus half that entry's width minus that share, otherwise 0. The last entry measured
 * decides.
 */
export function centreOffset(widths: readonly number[], sel: number, windowWidth: number, share = 1 / 2): number {
  if (sel <= 0) return 0
  const lead = windowWidth * share
  let sum = 0
  let offset = 0
  for (let k = 0; k < sel && k < widths.length; k++) {
    sum += widths[k]
    offset = sum > lead ? sum + widths[k] / 2 - lead : 0
  }
  return offset
}

/** Measures the entries `${prefix}0` … `${prefix}${sel - 1}` and gives the strip's offset. */
export async function measureOffset(platform: Measuring, prefix: string, sel: number, share = 1 / 2): Promise<number> {
  const widths: number[] = []
  for (let k = 0; k < sel; k++) widths.push((await platform.measure(prefix + k))?.width ?? 0)
  return centreOffset(widths, sel, platform.systemInfo().windowWidth, share)
}

/**
 * The strip's offset that puts the middle of the entry at `sel` in the middle of the window, once
 * the entries before it are together wider than half the window; 0 while they are not.
 */
export function middleOffset(widths: readonly number[], sel: number, windowWidth: number): number {
  let before = 0
  for (let k = 0; k < sel && k < widths.length; k++) before += widths[k]
  if (before <= windowWidth / 2) return 0
  return before + (widths[sel] ?? 0) / 2 - windowWidth / 2
}

/** Measures the entries `${prefix}0` … `${prefix}${count - 1}` and gives `middleOffset` for `sel`. */
export async function measureMiddleOffset(platform: Measuring, prefix: string, count: number, sel: number): Promise<number> {
  const widths: number[] = []
  for (let k = 0; k < count; k++) widths.push((await platform.measure(prefix + k))?.width ?? 0)
  return middleOffset(widths, sel, platform.systemInfo().windowWidth)
}
