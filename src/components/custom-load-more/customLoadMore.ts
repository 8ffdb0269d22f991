export type LoadMoreStatus = 'more' | 'loading' | 'noMore';

/** The line's text for each state of a paged list; an unknown state reads as "more". */
export const loadMoreTexts = { more: 'all.shangla', loading: 'all.zhengzai', noMore: 'all.meiyoushuju' } as const;

export function loadMoreText(status: unknown): (typeof loadMoreTexts)[LoadMoreStatus] {
  return status === 'loading' || status === 'noMore' ? loadMoreTexts[status] : loadMoreTexts.more;
}
