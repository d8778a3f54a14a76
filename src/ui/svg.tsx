// The vector drawing the app's icons and pictures use: react-native-svg on phones, plain
// SVG elements in the browser (svg.web.tsx).
export { default as Svg, Circle, G, Path, Rect } from 'react-native-svg';
