/*
 * Calls the shared `auditShard` with 1 and adds nothing of its own.
 */
import { auditShard } from './a11y/shard'

auditShard(1)
