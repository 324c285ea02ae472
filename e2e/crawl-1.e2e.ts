/*
 * Registers the crawl slice with zero-based index 0, through crawlShard.
 */
import { crawlShard } from './crawl/shard'

crawlShard(0)
