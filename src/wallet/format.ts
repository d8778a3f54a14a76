import { sizeClasses, type SizeClasses } from '../ui/sizes';

const ELLIPSIS = '...';

/**
 * A legend cut to what fits the screen's width class when the caller flags it as too
 * long: 27 characters on narrow phones, 30 on medium, 34 on large, each followed by
 * "..."; wider phones and tablets keep the whole text. The caller decides what is too
 * long, so the ellipsis is added even when the text is shorter than the cut.
 */
export function shortenLegend(
  tooLong: boolean,
  text: string,
  classes: SizeClasses = sizeClasses(),
): string {
  if (!tooLong || classes.IS_TABLET) return text;
  if (classes.S_PHONE_WIDTH) return text.substring(0, 27) + ELLIPSIS;
  if (classes.M_PHONE_WIDTH) return text.substring(0, 30) + ELLIPSIS;
  if (classes.L_PHONE_WIDTH) return text.substring(0, 34) + ELLIPSIS;
  return text;
}
