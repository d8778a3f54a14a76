import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { G, Path, Svg } from 'react-native-svg';

import { HomeIcon } from './homeIcons';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/** The icon's drawing, when it is drawn rather than a glyph. */
const drawingOf = (name: string) => screen.UNSAFE_queryAllByType(Svg).find((node) => node.props.testID === `home-icon-${name}`);

function drawnSize(name: string): number | undefined {
  const svg = drawingOf(name);
  if (svg) return svg.props.width;
  // a Material glyph: its size is the font size of the glyph text
  const glyph = screen.getByTestId(`home-icon-${name}`);
  return StyleSheet.flatten(glyph.props.style)?.fontSize;
}

describe('HomeIcon', () => {
  test.each([
    ['send', 45],
    ['qrcode', 40],
    ['trending-up', 40],
    ['varnel', 40],
    ['cobros', 40],
    ['home', 40],
  ])('%s is drawn at %d units', (name, size) => {
    render(<HomeIcon name={name} />);
    expect(drawnSize(name)).toBe(size);
  });

  test('the staking glyph is turned a quarter turn, the others are not', () => {
    render(<HomeIcon name="mediation" />);
    expect(StyleSheet.flatten(screen.getByTestId('home-icon-mediation').props.style).transform).toEqual([
      { rotate: '90deg' },
    ]);
    render(<HomeIcon name="approval" />);
    expect(StyleSheet.flatten(screen.getByTestId('home-icon-approval').props.style)).not.toHaveProperty('transform');
  });

  test('the withdrawal arrow is the deposit drawing turned upside down', () => {
    const drawing = (name: string) => {
      render(<HomeIcon name={name} />);
      const tree = drawingOf(name)!;
      return {
        d: tree.findAll((node) => node.type === Path)[0].props.d,
        // the outer G belongs to Svg itself; ours carries the rotation
        rotation: tree.findAll((node) => node.type === G && 'rotation' in node.props)[0]?.props.rotation,
      };
    };
    const down = drawing('arrow-collapse-down');
    const up = drawing('arrow-collapse-up');
    expect(up.d).toBe(down.d);
    expect([down.rotation ?? 0, up.rotation]).toEqual([0, 180]);
  });

  test('every drawn icon is white', () => {
    for (const name of ['qrcode', 'pay-phone', 'bag', 'tpvcobros', 'varnel']) {
      render(<HomeIcon name={name} />);
      const fills = drawingOf(name)!
        .findAll((node) => node.type === Path)
        .map((node) => node.props.fill);
      expect(fills).toEqual(fills.map(() => '#ffffff'));
    }
  });
});
