/*
 * Compares md5Hex with fixed digests and then with node's own MD5, so a mistake in padding or
 * UTF-8 encoding shows up as a differing hex string.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5Hex } from '@/utils/request/md5'

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('md5Hex', () => {
  it('matches the RFC 1321 test suite', () => {
    expect(md5Hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e')
    expect(md5Hex('abc')).toBe('900150983cd24fb0d6963f7d28e17f72')
    expect(md5Hex('1234567890'.repeat(8))).toBe('57edf4a22be3c955ac49da2e2107b67a')
  })

  it('agrees with node across the padding boundaries and on multi-byte text', () => {
    // 55/56 and 63/64/65 bytes change how many blocks the padding needs
    const lengths = [1, 54, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000]
    // The label names the failing length, since two hex digests alone would not tell which input
    // broke.
    for (const n of lengths) expect(md5Hex('x'.repeat(n)), `${n} bytes`).toBe(reference('x'.repeat(n)))
    for (const text of ['zqhclj20261719999999999', '澄岚集会员直供', 'emoji 😀 and é']) expect(md5Hex(text)).toBe(reference(text))
  })
})
