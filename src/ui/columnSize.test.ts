// A wide browser window draws what a phone of the column's width draws.
import { classifyWindow } from './sizes';
import { COLUMN_MAX_WIDTH, columnSize } from './columnSize';

test.each([
  [{ width: 1280, height: 800 }, { width: 480, height: 800 }],
  [{ width: 481, height: 900 }, { width: 480, height: 900 }],
  [{ width: 480, height: 900 }, { width: 480, height: 900 }],
  [{ width: 390, height: 844 }, { width: 390, height: 844 }],
])('a window of %j gives the app %j', (window, column) => {
  expect(columnSize(window)).toEqual(column);
});

test('the size classes of a wide window are those of a phone as wide as the column', () => {
  const { width, height } = columnSize({ width: 1920, height: 1000 });
  expect(classifyWindow(width, height)).toEqual(classifyWindow(COLUMN_MAX_WIDTH, 1000));
  // Width classes follow the column: above 428 no phone-width class holds, as on a wide phone.
  expect(classifyWindow(width, height)).toMatchObject({ S_PHONE_WIDTH: false, M_PHONE_WIDTH: false, L_PHONE_WIDTH: false });
});
