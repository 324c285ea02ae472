/*
 * Registers the crawl slice with zero-based index 2, through crawlShard.
 */
import { crawlShard } from './crawl/shard'

crawlShard(2)
