// The drawing elements the icons and illustrations are made of; on a phone they come from the
// vector-drawing library (primitives.web.tsx draws them as the browser's own SVG).
export {
  Circle,
  Defs,
  G,
  LinearGradient,
  Path,
  Polygon,
  Rect,
  Stop,
  default as Svg,
} from 'react-native-svg';
