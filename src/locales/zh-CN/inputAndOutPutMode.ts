/**
 * Names the input source priorities, from solar first to utility first, under one caption.
 */
export const inputAndOutPutMode = {
  input: '输入',
  input_modle: {
    solar_priority: '太阳能优先',
    utiliy_solar: '市电与太阳能',
    solar: '仅太阳能',
    utiliy_priority: '市电优先',
  },
} as const;
