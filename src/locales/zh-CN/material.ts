/**
 * Currency and tariff captions with two choice lists; 0 is a real id in both, so test for
 * undefined, not falsiness.
 */
export const material = {
  bzname: '币种',
  dfdj: '电费单价',
  activates: [
    { id: 1, label: '激活', value: '激活' },
    { id: 0, label: '不激活', value: '不激活' },
  ],
  bizhong: [
    { id: 0, label: '人民币', value: '人民币' },
    { id: 1, label: '美元', value: '美元' },
  ],
} as const;
