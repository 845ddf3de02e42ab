// The two cache-size texts. Every divisor is a power of two, so n * 100 / divisor is
// exact in binary floating point and rounding or cutting it is exact too.

const KB = 1024
const MB = 1024 * 1024
const GB = 1024 * 1024 * 1024

function bytes(n: number): number {
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

function twoDecimals(hundredths: number): string {
  return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`
}

function shortDecimals(hundredths: number): string {
  return twoDecimals(hundredths).replace(/\.?0+$/, '')
}

/** The settings screen's text: rounded to exactly two decimals, B/KB/MB/GB. */
export function formatCacheSize(size: number): string {
  const n = bytes(size)
  if (n < KB) return `${n}B`
  if (n < MB) return `${twoDecimals(Math.round((n * 100) / KB))}KB`
  if (n < GB) return `${twoDecimals(Math.round((n * 100) / MB))}MB`
  return `${twoDecimals(Math.round((n * 100) / GB))}GB`
}

/** The general settings screen's text: cut (not rounded) to two decimals, no trailing zeros, B/KB/M. */
export function formatCacheSizeShort(size: number): string {
  const n = bytes(size)
  if (n < KB) return `${n}B`
  if (n < MB) return `${shortDecimals(Math.floor((n * 100) / KB))}KB`
  return `${shortDecimals(Math.floor((n * 100) / MB))}M`
}
