export type LoadMoreStatus = 'more' | 'loading' | 'noMore' | 'failed';

/** The line's text for each state of a paged list; an unknown state reads as "more". */
export const loadMoreTexts = {
  more: 'all.shangla', loading: 'all.zhengzai', noMore: 'all.meiyoushuju', failed: 'read_err_msg',
} as const;

export function loadMoreText(status: unknown): (typeof loadMoreTexts)[LoadMoreStatus] {
  return status === 'loading' || status === 'noMore' || status === 'failed' ? loadMoreTexts[status] : loadMoreTexts.more;
}
