// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEFAULT_PASSWORD_HASH_COST, hashPassword, isPasswordHashCost, verifyPassword } from './auth.js'

// "tavrin123" as the service stored it before hashes carried their parameters (scrypt at Node's defaults):
// what databases seeded then still hold.
const LEGACY = 'scrypt$ea6d989602b245e2947d695d6692ac5d$6fc0beaccca40cbaa431d883b3d8be74f84402b34601d4c66c2f31f5e5a10882'

describe('password hashes', () => {
  // The patterns fix the sizes too: a 16-byte salt gives 32 hex digits and the 32-byte key gives
  // 64.
  it('carry the cost they were made with; the default is Node\'s own, 16384', async () => {
    expect(DEFAULT_PASSWORD_HASH_COST).toBe(16384)
    expect(await hashPassword('tavrin123')).toMatch(/^scrypt\$N=16384,r=8,p=1\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(await hashPassword('tavrin123', 4)).toMatch(/^scrypt\$N=4,r=8,p=1\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
  })

  it.each([
    ['a hash without parameters (made before they were stored)', async () => LEGACY],
    ['a hash at the lowest cost', () => hashPassword('tavrin123', 2)],
    ['a hash at the default cost', () => hashPassword('tavrin123')],
  ])('%s verifies the right password only, whatever the cost set now', async (_, make) => {
    // Each case is a function, so the slow hashing runs inside its own test, not while the table
    // is built.
    const stored = await make()
    expect(await verifyPassword('tavrin123', stored)).toBe(true)
    expect(await verifyPassword('tavrin124', stored)).toBe(false)
  })

  it('salts every hash', async () => {
    // Same password and same cost, so only the random salt can make the two strings differ. Cost
    // 2, the lowest accepted, keeps this quick.
    const [a, b] = await Promise.all([hashPassword('same', 2), hashPassword('same', 2)])
    expect(a).not.toBe(b)
  })

  it.each([
    ['nothing stored', null],
    ['empty', ''],
    ['another scheme', LEGACY.replace('scrypt', 'bcrypt')],
    ['a cost that is not a power of two', 'scrypt$N=3,r=8,p=1$ea6d9896$6fc0beac'],
    ['a cost above 2^20', `scrypt$N=${2 ** 21},r=8,p=1$ea6d9896$6fc0beac`],
    ['a block size of 0', 'scrypt$N=16,r=0,p=1$ea6d9896$6fc0beac'],
    ['parameters out of order', 'scrypt$r=8,N=16,p=1$ea6d9896$6fc0beac'],
    ['a salt that is not hex', 'scrypt$zz$6fc0beac'],
    ['no hash', 'scrypt$ea6d9896$'],
    ['a part too many', `${LEGACY}$00`],
  ])('%s never verifies (and never throws)', async (_, stored) => {
    // Null and '' stop before parsing; the others make parseStored return null, so scrypt never
    // runs on them. The extra "$00" gives four parts, so the salt is read as the parameters and
    // fails their pattern.
    expect(await verifyPassword('tavrin123', stored)).toBe(false)
  })

  it.each([
    [2, true], [16384, true], [2 ** 20, true],
    [1, false], [0, false], [3, false], [1000, false], [2 ** 21, false], [16384.5, false], [Number.NaN, false],
  ])('cost %d is accepted: %s', async (cost, accepted) => {
    // The bit test n & (n - 1) catches 1000, since 1000 & 999 is 992, but lets 1 through (1 & 0 is
    // 0), which the lower bound refuses.
    expect(isPasswordHashCost(cost)).toBe(accepted)
    // hashPassword is async, so a bad cost arrives as a rejected promise and not as a direct
    // throw.
    if (!accepted) await expect(hashPassword('x', cost)).rejects.toThrow('power of two')
  })
})
