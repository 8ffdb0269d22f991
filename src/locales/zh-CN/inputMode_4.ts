/**
 * Input priority choices in display order; ids run 1, 4, 2, 8, so never use the position as the
 * id.
 */
export const inputMode_4 = [
  { id: 1, label: '市电优先', value: '市电优先' },
  { id: 4, label: '市电&太阳能', value: '市电&太阳能' },
  { id: 2, label: '太阳能优先', value: '太阳能优先' },
  { id: 8, label: '仅太阳能', value: '仅太阳能' },
] as const;
