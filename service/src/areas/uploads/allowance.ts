import type { Db } from '../../db/schema.js'
import type { UploadLimits } from '../../core/context.js'
import { Code, Refusal } from '../../core/envelope.js'
import { uploadedSince } from './queries.js'

// What a member may still upload this hour. Files that are still arriving count with those stored, so
// parallel uploads share one allowance instead of each passing the check before any is stored.

const HOUR = 3600_000
const TOO_MANY = '上传太频繁，请稍后再试'
const TOO_MUCH = '一小时内上传的文件过多，请稍后再试'

interface Arriving { files: number; bytes: number; stored: { files: number; bytes: number } | null }

export interface Reservation {
  /** Counts a chunk of the file; refuses it once the hour's bytes are passed. */
  onChunk(bytes: number): void
  /** The file was stored or refused: it leaves the arriving ones (a stored one now counts from the table). */
  release(): void
}

export class UploadAllowance {
  private readonly arriving = new Map<number, Arriving>()

  constructor(private readonly db: Db, private readonly limits: UploadLimits, private readonly now: () => number) {}

  /** Takes one file of the member's hour, or refuses when the hour's files or bytes are used up. */
  reserve(memberId: number): Reservation {
    const a = this.arriving.get(memberId) ?? { files: 0, bytes: 0, stored: null }
    const stored = this.storedOf(memberId, a)
    if (stored.files + a.files >= this.limits.perHour) throw new Refusal(Code.tooMany, TOO_MANY)
    if (stored.bytes + a.bytes >= this.limits.bytesPerHour) throw new Refusal(Code.tooMany, TOO_MUCH)
    a.files += 1
    this.arriving.set(memberId, a)
    let received = 0
    let released = false
    return {
      onChunk: (bytes) => {
        received += bytes
        a.bytes += bytes
        if (this.storedOf(memberId, a).bytes + a.bytes > this.limits.bytesPerHour) throw new Refusal(Code.tooMany, TOO_MUCH)
      },
      release: () => {
        if (released) return
        released = true
        a.files -= 1
        a.bytes -= received
        // The table changed (or may have): read it again next time.
        a.stored = null
        if (a.files === 0) this.arriving.delete(memberId)
      },
    }
  }

  /** The member's stored files of the last hour, read once per change rather than on every chunk. */
  private storedOf(memberId: number, a: Arriving): { files: number; bytes: number } {
    a.stored ??= uploadedSince(this.db, memberId, this.now() - HOUR)
    return a.stored
  }
}
