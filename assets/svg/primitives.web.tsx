// A browser draws SVG itself, so on the web the drawings are plain SVG elements: the
// vector-drawing library and its colour parsers stay out of the first load. React passes the
// library's camel-case attribute names (strokeWidth, stopColor, ...) on as SVG attributes.
import { type SVGProps } from 'react';

type Props<E extends SVGElement> = Omit<SVGProps<E>, 'ref'>;

export function Svg(props: Props<SVGSVGElement>) {
  return <svg xmlns="http://www.w3.org/2000/svg" {...props} />;
}
export const Circle = (props: Props<SVGCircleElement>) => <circle {...props} />;
export const Defs = (props: Props<SVGDefsElement>) => <defs {...props} />;
export const G = (props: Props<SVGGElement>) => <g {...props} />;
export const LinearGradient = (props: Props<SVGLinearGradientElement>) => (
  <linearGradient {...props} />
);
export const Path = (props: Props<SVGPathElement>) => <path {...props} />;
export const Polygon = (props: Props<SVGPolygonElement>) => <polygon {...props} />;
export const Rect = (props: Props<SVGRectElement>) => <rect {...props} />;
export const Stop = (props: Props<SVGStopElement>) => <stop {...props} />;
