// Loading state of one list or one loaded record on a screen.
export const LoadingStatus = {
  Before: 0,
  Loading: 1,
  Success: 2,
  Fail: 3,
  NoMore: 4,
} as const
export type LoadingStatusValue = (typeof LoadingStatus)[keyof typeof LoadingStatus]

export type FooterState = 'loadmore' | 'loading' | 'nomore'

export const loadText: Record<FooterState, string> = {
  loadmore: '上拉加载更多',
  loading: '正在加载',
  nomore: '没有更多了',
}

const footerByStatus: Record<LoadingStatusValue, FooterState> = {
  0: 'loadmore',
  1: 'loading',
  2: 'loadmore',
  3: 'loadmore',
  4: 'nomore',
}

export function footerState(status: LoadingStatusValue): FooterState {
  return footerByStatus[status]
}

/** The footer a list shows: hidden (null) once the list is at its end. */
export function visibleFooter(status: LoadingStatusValue): FooterState | null {
  return status === LoadingStatus.NoMore ? null : footerState(status)
}
