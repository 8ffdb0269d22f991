/** Positions of the switch's three parts: the sliding knob (part 1) and the two label areas (parts 2 and 3). */
export interface SwitchLayout {
  knobLeft: string;
  knobWidth: string;
  onWidth: string;
  offWidth: string;
}

export function switchLayout(on: boolean): SwitchLayout {
  return on
    ? { knobLeft: '0%', knobWidth: '60%', onWidth: '60%', offWidth: '40%' }
    : { knobLeft: '40%', knobWidth: '60%', onWidth: '40%', offWidth: '60%' };
}

/** Buttons of the confirmation dialog, by language index (0 Chinese, 1 English). */
export const switchDialogTexts = [
  { confirm: '确认', cancel: '取消' },
  { confirm: 'Confirm', cancel: 'Cancel' },
] as const;
