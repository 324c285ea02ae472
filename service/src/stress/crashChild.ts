import { startServer } from '../server.js'
import { addGoods, addMembers } from './members.js'

// The service on a database file, for the crash test: started fresh, given members with coins,
// cards and sessions and a well-stocked goods, then left to serve until it is killed.
// Its clock runs a day per real second, so a member can check in again a second later.
// Prints one JSON line: { url, members, goodsId }.

const dbFile = process.argv[2]
if (!dbFile) throw new Error('usage: crashChild.ts <database file>')

const start = Date.now()
const base = Date.UTC(2025, 2, 10, 2, 0, 0)
const server = await startServer({ dbFile, reset: true, now: () => base + (Date.now() - start) * 86_400 })
const members = addMembers(server.db, 20, () => 10_000_000, base)
const goodsId = addGoods(server.db, 100, 5000)
process.stdout.write(`${JSON.stringify({ url: server.url, members, goodsId })}\n`)
