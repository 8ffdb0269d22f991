/** The language texts that mean Chinese; every other text, the empty one included, means English. */
export const chineseLanguageTexts: readonly string[] = ['zh-CN', 'zh', 'zh-Hans-CN'];

export function isChineseLanguage(text: unknown): boolean {
  return typeof text === 'string' && chineseLanguageTexts.includes(text);
}
