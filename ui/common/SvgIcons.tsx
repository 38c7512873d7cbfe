/*
 * Gathers the separately drawn SVG components into one lookup table, from which the name type, the
 * runtime list of names and the by-name component are all derived. Adding a drawing to the table
 * is enough to extend all three.
 */
import { type ComponentType } from 'react';

import { ArticleDaily, NetworkError, NoData } from '../../assets/svg/illustrations';
import { Avatar, BottomRight, Editor, Headline, Logo, SubArticles } from '../../assets/svg/marks';
import {
  TabAccount,
  TabAccountHL,
  TabArticles,
  TabArticlesHL,
  TabFigure,
  TabFigureHL,
  TabStatistics,
  TabStatisticsHL,
} from '../../assets/svg/tabs';
import { type DrawingProps } from '../../assets/svg/types';

export { type DrawingProps } from '../../assets/svg/types';

/** The drawn icons and illustrations, by name. */
export const SvgIcons = {
  Logo,
  Headline,
  Editor,
  Avatar,
  TabArticles,
  TabArticlesHL,
  TabFigure,
  TabFigureHL,
  TabStatistics,
  TabStatisticsHL,
  TabAccount,
  TabAccountHL,
  NetworkError,
  NoData,
  SubArticles,
  BottomRight,
  ArticleDaily,
} satisfies Record<string, ComponentType<DrawingProps>>;

/**
 * Stays a union of the exact keys because the table uses satisfies, which checks the values
 * without widening the keys to string.
 */
export type SvgIconName = keyof typeof SvgIcons;

/**
 * Object.keys is typed as string[], hence the cast.
 */
export const SVG_ICON_NAMES = Object.keys(SvgIcons) as SvgIconName[];

/** One drawing by name, scaled to the given size. */
export function SvgIcon({ name, width, height }: DrawingProps & { name: SvgIconName }) {
  const Drawing = SvgIcons[name];
  return <Drawing width={width} height={height} />;
}
