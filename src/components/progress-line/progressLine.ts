/** The fill rules of the draggable progress line. */

export interface DragResult {
  /** Offset of the dot from the bar's left edge, 0 to the width. */
  endShu: number;
  /** Fill shown, 0 to 100 with two decimals. */
  percentData: number;
  /** Fill scaled to the count of a full bar, whole. */
  nowCount: number;
  /** Fill to the nearest whole percent, as reported. */
  percent: number;
}

const twoDecimals = (x: number) => Math.round(x * 100) / 100;

/** Starting fill: the counts when both are above 0, else the percentage handed in. */
export function startFill(percent: number, levlNow: number, levlEnd: number): number {
  if (levlNow > 0 && levlEnd > 0) return twoDecimals((levlNow / levlEnd) * 100);
  return Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0;
}

/** A touch at screen position `clientX` on a bar whose left edge is `begX` and width `endX`. A bar without width fills 0. */
export function dragTo(clientX: number, begX: number, endX: number, endCount: number): DragResult {
  const x = clientX - begX;
  const endShu = endX <= 0 || x <= 0 ? 0 : x >= endX ? endX : x;
  const percentData = endX > 0 ? twoDecimals((endShu / endX) * 100) : 0;
  return { endShu, percentData, nowCount: Math.round((percentData / 100) * endCount), percent: Math.round(percentData) };
}
