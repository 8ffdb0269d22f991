/** The field's text for a value the page hands over. */
export function fieldText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The combo box's own text for an empty candidate list. */
export const emptyText = { 'zh-CN': '无匹配项', 'en-US': 'No match' } as const;
