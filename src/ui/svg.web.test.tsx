/** @jest-environment jsdom */
// The browser's drawings are plain SVG elements carrying what react-native-svg's props mean.
import React, { act } from 'react';
import { createRoot } from 'react-dom/client';

import { Circle, G, Path, Rect, Svg } from './svg.web';

function drawn(element: React.ReactElement): Element {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const container = document.createElement('div');
  const root = createRoot(container);
  act(() => root.render(element));
  return container.firstElementChild!;
}

test('the box, its test id and a picture name', () => {
  const svg = drawn(
    <Svg width={40} height={40} viewBox="0 0 960 960" testID="home-icon-bag" accessibilityRole="image" accessibilityLabel="pay">
      <Path d="M0 0h10v10z" fill="#ffffff" fillRule="evenodd" stroke="#000000" strokeWidth={60} strokeLinejoin="round" />
      <Circle cx={5} cy={6} r={7} fill="#ffffff" />
      <Rect x={1} y={2} width={3} height={4} rx={1} fill="#ffffff" />
    </Svg>,
  );
  expect(svg.tagName).toBe('svg');
  expect(Object.fromEntries([...svg.attributes].map((a) => [a.name, a.value]))).toEqual({
    width: '40',
    height: '40',
    viewBox: '0 0 960 960',
    'data-testid': 'home-icon-bag',
    role: 'img',
    'aria-label': 'pay',
  });
  const [path, circle, rect] = [...svg.children];
  expect(path.getAttribute('fill-rule')).toBe('evenodd');
  expect(path.getAttribute('stroke-width')).toBe('60');
  expect(path.getAttribute('stroke-linejoin')).toBe('round');
  expect([circle.getAttribute('cx'), circle.getAttribute('r')]).toEqual(['5', '7']);
  expect(rect.getAttribute('rx')).toBe('1');
});

test('an unnamed drawing is no picture to assistive technology', () => {
  const svg = drawn(<Svg width={30} height={30} viewBox="0 0 960 960" />);
  expect(svg.hasAttribute('role')).toBe(false);
  expect(svg.hasAttribute('aria-label')).toBe(false);
});

test.each([
  [180, '480, 480', 'rotate(180 480 480)'],
  [90, '10,20', 'rotate(90 10 20)'],
  [undefined, undefined, null],
])('a group turned %s about %s', (rotation, origin, transform) => {
  const group = drawn(
    <svg>
      <G rotation={rotation} origin={origin}>
        <Path d="M0 0z" />
      </G>
    </svg>,
  ).firstElementChild!;
  expect(group.getAttribute('transform')).toBe(transform);
});
