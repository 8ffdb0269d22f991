/** Foreground of the bar: black on the battery pages' light bar, white on the blue bar of the lists. */
export function navColors(rightType: string): { foreground: string; background: string } {
  return rightType === 'battery' ? { foreground: '#000000', background: '#FFFFFF' } : { foreground: '#FFFFFF', background: '#2F79FB' };
}

/** The right action's icon: restore defaults on the battery pages, add elsewhere. */
export function rightIcon(rightType: string): string {
  return rightType === 'battery' ? 'replay' : 'plus';
}
