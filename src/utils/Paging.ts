import type { PageMeta } from '@/request'

// Page numbers of a list reply; an absent record counts as page 1 of 1.
export class Paging {
  static readonly limit = 15

  static getPage(meta?: PageMeta | null): number { return meta?.page || 1 }
  static getLastPage(meta?: PageMeta | null): number { return meta?.last_page || 1 }
  static getTotalCount(meta?: PageMeta | null): number { return meta?.total ?? 0 }
  static getSize(meta?: PageMeta | null): number { return meta?.size || Paging.limit }
}
