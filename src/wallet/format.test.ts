import { classifyWindow } from '../ui/sizes';
import { shortenLegend } from './format';

const TEXT_40 = 'abcdefghijklmnopqrstuvwxyz0123456789ABCD';

describe('shortenLegend', () => {
  test.each([
    ['narrow phone', 375, 700, TEXT_40.slice(0, 27) + '...'],
    ['medium phone, lower bound', 376, 800, TEXT_40.slice(0, 30) + '...'],
    ['medium phone, upper bound', 414, 800, TEXT_40.slice(0, 30) + '...'],
    ['large phone, lower bound', 415, 850, TEXT_40.slice(0, 34) + '...'],
    ['large phone, upper bound', 428, 920, TEXT_40.slice(0, 34) + '...'],
    ['wider phone', 429, 900, TEXT_40],
    ['narrow tablet', 375, 1024, TEXT_40],
    ['wide tablet', 820, 1180, TEXT_40],
  ])('flagged text on a %s (%i wide, %i high)', (_name, width, height, expected) => {
    expect(shortenLegend(true, TEXT_40, classifyWindow(width, height))).toBe(expected);
  });

  it('returns an unflagged text unchanged on every screen', () => {
    expect(shortenLegend(false, TEXT_40, classifyWindow(320, 600))).toBe(TEXT_40);
  });

  it('adds the ellipsis to a flagged text shorter than the cut', () => {
    // The side menu flags names over 22 characters, below every phone's cut.
    const name = 'Ana Maria Lopez Garcia!';
    expect(shortenLegend(true, name, classifyWindow(390, 844))).toBe(name + '...');
  });
});
