/*
 * Turns the picture kinds of `moduleNames` into image paths through `picturePath`. The signal path
 * takes no level, so strength shows only in the opacity applied to that one drawing.
 */
import { picturePath } from '@/components/top-img/picturePath';
import type { ModulePicture, SignalPicture } from './moduleNames';

/**
 * Keyed by the whole union, so a new kind fails to compile until it has a drawing.
 */
const modules: Record<ModulePicture, string> = {
  lq: 'static/local_mode_moudle/local_index/wifi_module.svg',
  kv: 'static/local_mode_moudle/local_index/module2.svg',
  nkit: 'static/local_mode_moudle/local_index/nkit_module.svg',
  router: 'static/local_mode_moudle/local_index/router.svg',
};

export const modulePicturePath = (p: ModulePicture): string => picturePath(modules[p]);
export const signalPicturePath = (): string => picturePath('static/local_mode_moudle/local_index/signal.svg');
/** The one signal drawing, fainter for a weaker signal. */
export const signalOpacity: Record<SignalPicture, number> = { strong: 1, medium: 0.65, weak: 0.35 };
