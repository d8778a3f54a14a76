import React from 'react';
import { MaterialGlyph } from '../../ui/materialGlyph';
import { Circle, G, Path, Svg } from '../../ui/svg';

import { palette } from '../../ui/theme';

// Home-button icons: white vector drawings on a 960-unit grid. Keys that name
// a Material icon use that glyph; the others are drawn here.

const ICON_COLOR = palette.white;
const DEFAULT_SIZE = 40;
const SIZES: Partial<Record<string, number>> = { send: 45 };

// A full circle as a path (two half arcs), for the even-odd drawings below.
const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 1 ${2 * r} 0a${r} ${r} 0 1 1 ${-2 * r} 0z`;

// Drawn on the 960 grid, one filled path each. Even-odd filling cuts the
// inner shapes out (frames, screens, rings); `nonzero` where parts overlap.
const DRAWN: Record<string, { d: string; rule?: 'nonzero' | 'evenodd' }> = {
  qrcode: {
    d: [
      // three finder squares
      'M120 120h300v300H120zM180 180v180h180V180zM225 225h90v90h-90z',
      'M540 120h300v300H540zM600 180v180h180V180zM645 225h90v90h-90z',
      'M120 540h300v300H120zM180 600v180h180V600zM225 645h90v90h-90z',
      // data modules
      'M540 540h90v90h-90zM750 540h90v90h-90zM645 645h90v90h-90zM540 750h90v90h-90zM750 750h90v90h-90z',
    ].join(''),
  },
  'pay-phone': {
    d:
      'M330 80h300a70 70 0 0 1 70 70v660a70 70 0 0 1-70 70H330a70 70 0 0 1-70-70V150a70 70 0 0 1 70-70z' +
      'M320 170v540h320V170z' +
      circle(480, 790, 40) +
      // a coin on the screen
      circle(480, 440, 120) +
      circle(480, 440, 65),
  },
  'pay-code': {
    d:
      'M160 280h640a60 60 0 0 1 60 60v280a60 60 0 0 1-60 60H160a60 60 0 0 1-60-60V340a60 60 0 0 1 60-60z' +
      'M160 340v280h640V340z' +
      // three typed characters and the caret
      circle(270, 480, 50) +
      circle(420, 480, 50) +
      circle(570, 480, 50) +
      'M690 400h50v160h-50z',
  },
  bag: {
    d:
      'M200 320h560l-40 560H240z' +
      // the handle, an arch standing on the bag's top edge
      'M330 320v-60a150 150 0 0 1 300 0v60h-70v-60a80 80 0 0 0-160 0v60z',
  },
  'network-node': {
    d:
      circle(480, 480, 110) +
      circle(480, 150, 85) +
      circle(180, 720, 85) +
      circle(780, 720, 85) +
      // links from the centre to each node
      'M455 150h50v330h-50zM180 695l300-240 30 40-300 240zM780 695l-30 40-300-240 30-40z',
    rule: 'nonzero',
  },
  plus: { d: 'M420 180h120v600H420zM180 420h600v120H180z', rule: 'nonzero' },
  'swap-vertical': {
    d: 'M300 120l180 220H360v460H240V340H120zM660 840L480 620h120V160h120v460h120z',
  },
  'arrow-collapse-down': { d: 'M420 120h120v380h140L480 700 280 500h140zM160 780h640v100H160z' },
  tpvcobros: {
    d:
      'M300 80h360a60 60 0 0 1 60 60v680a60 60 0 0 1-60 60H300a60 60 0 0 1-60-60V140a60 60 0 0 1 60-60z' +
      'M320 160v240h320V160z' +
      'M320 470h80v80h-80zM440 470h80v80h-80zM560 470h80v80h-80z' +
      'M320 590h80v80h-80zM440 590h80v80h-80zM560 590h80v80h-80z' +
      'M320 710h80v80h-80zM440 710h80v80h-80zM560 710h80v80h-80z',
  },
  'moneda-cobro': {
    // a coin above a tray
    d: circle(480, 400, 320) + circle(480, 400, 250) + circle(480, 400, 150) + 'M120 800h720v90H120z',
  },
};

// A pulse line for live charges, drawn as a stroke.
const PULSE = 'M80 520H300L380 260L500 740L580 420L640 520H880';

function Drawn({ name, size, testID }: { name: string; size: number; testID: string }) {
  if (name === 'varnel') {
    return (
      <Svg width={size} height={size} viewBox="0 0 145 145" testID={testID}>
        <Path d="M18 30h30l24.5 66L97 30h30L87 125H58z" fill={ICON_COLOR} />
        <Circle cx={72.5} cy={26} r={13} fill={ICON_COLOR} />
      </Svg>
    );
  }
  if (name === 'cobros') {
    return (
      <Svg width={size} height={size} viewBox="0 0 960 960" testID={testID}>
        <Path d={PULSE} stroke={ICON_COLOR} strokeWidth={60} fill="none" strokeLinejoin="round" />
        <Circle cx={800} cy={200} r={70} fill={ICON_COLOR} />
      </Svg>
    );
  }
  // The withdrawal arrow is the deposit drawing turned upside down.
  const turned = name === 'arrow-collapse-up';
  const { d, rule = 'evenodd' } = DRAWN[turned ? 'arrow-collapse-down' : name];
  const path = <Path d={d} fill={ICON_COLOR} fillRule={rule} />;
  return (
    <Svg width={size} height={size} viewBox="0 0 960 960" testID={testID}>
      {turned ? (
        <G rotation={180} origin="480, 480">
          {path}
        </G>
      ) : (
        path
      )}
    </Svg>
  );
}

const DRAWN_KEYS = new Set([...Object.keys(DRAWN), 'varnel', 'cobros', 'arrow-collapse-up']);

/** The icon key's size in units: 45 for `send`, 40 for the rest. */
export function homeIconSize(name: string): number {
  return SIZES[name] ?? DEFAULT_SIZE;
}

export interface HomeIconProps {
  name: string;
  size?: number;
}

/**
 * The icon of a home button by its key; unknown keys fall back to the Material glyph of that name.
 * The drawing or glyph is the icon's one element (the home draws eighteen of them at once).
 */
export function HomeIcon({ name, size = homeIconSize(name) }: HomeIconProps) {
  const testID = `home-icon-${name}`;
  if (DRAWN_KEYS.has(name)) return <Drawn name={name} size={size} testID={testID} />;
  return (
    <MaterialGlyph
      testID={testID}
      name={name as React.ComponentProps<typeof MaterialGlyph>['name']}
      size={size}
      color={ICON_COLOR}
      // The staking drawing is shown turned a quarter turn.
      style={name === 'mediation' ? TURNED : undefined}
    />
  );
}

const TURNED = { transform: [{ rotate: '90deg' }] };
