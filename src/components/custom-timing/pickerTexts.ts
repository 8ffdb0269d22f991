/** Buttons of the schedule editors' time picker, by language index (0 Chinese, 1 English). */
export const pickerTexts = [
  { confirm: '确认', cancel: '取消' },
  { confirm: 'Confirm', cancel: 'Cancel' },
] as const;
