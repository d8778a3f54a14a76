import type { ImageSourcePropType } from 'react-native';

// The brand and radio pictures (drawn by src/static/img/draw-artwork.js) and the history
// markers (drawn by src/static/img/draw-history-icons.ts), the map's pictures (draw-map-icons.ts).
/** Width over height of the wordmark picture (logo_2.png, 577 × 100). */
export const WORDMARK_RATIO = 577 / 100;

/**
 * The box a picture of this ratio fills when fitted ("contain") into the given one: the same
 * drawing, in a box that keeps the picture's own proportions (browsers rate a stretched box).
 */
export function fittedBox(box: { width: number; height: number }, ratio: number): { width: number; height: number } {
  if (box.width / box.height > ratio) return { width: box.height * ratio, height: box.height };
  return { width: box.width, height: box.width / ratio };
}

export const images = {
  /** Square brand mark shown at the top of screens. */
  'Logo-1': require('../static/img/Logo-1.png') as ImageSourcePropType,
  /** The "Rododeduv" wordmark, used as the footer logo and in the home header. */
  logo_2: require('../static/img/logo_2.png') as ImageSourcePropType,
  /** The commerce accounts' mark. */
  logo_empresa_menulateral: require('../static/img/logo_empresa_menulateral.png') as ImageSourcePropType,
  radio_button_on: require('../static/img/radio_button_on.png') as ImageSourcePropType,
  radio_button_off: require('../static/img/radio_button_off.png') as ImageSourcePropType,
  /** The marker of a transaction log row in the green look. */
  txlog_green: require('../static/img/txlog_green.png') as ImageSourcePropType,
  /** The marker of a transaction log row in the orange look. */
  txlog_orange: require('../static/img/txlog_orange.png') as ImageSourcePropType,
  /** A store on the map (drawn by src/static/img/draw-map-icons.ts). */
  poi: require('../static/img/poi.png') as ImageSourcePropType,
  /** The directions sign in a store's callout. */
  route: require('../static/img/route.png') as ImageSourcePropType,
};
