export interface WheelColumnProps {
  items: readonly string[];
  /** Index of the selected item. */
  selected: number;
  onSelect: (index: number) => void;
  testID?: string;
}

export const WHEEL_ITEM_HEIGHT = 40;
export const WHEEL_VISIBLE_ITEMS = 5;
