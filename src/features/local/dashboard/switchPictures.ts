/**
 * Pictures of the dashboards with a load output beyond the frame's: the lamp lit and dark, the grey battery,
 * the battery under its under-voltage mark, and the device photos of the controller families.
 */
import { FLOW_IMG } from './dashboardParts';

export const LOAD_IMG = {
  lampLit: '/static/local_mode_moudle/public_img/dengpao-kai.png',
  lampDark: '/static/local_mode_moudle/public_img/dengpao-guang.png',
  /** A battery that reads no voltage. */
  batteryGrey: '/static/local_mode_moudle/hxhi/battery_H_grep.png',
  /** A battery whose state word reads 1 (its voltage fault). */
  batteryMark: '/static/local_mode_moudle/hxhi/battery_M_bright.png',
} as const;

/** The lamp by its output's switch or state word: lit while on. */
export function lampPicture(on: boolean): string {
  return on ? LOAD_IMG.lampLit : LOAD_IMG.lampDark;
}

export { FLOW_IMG };
