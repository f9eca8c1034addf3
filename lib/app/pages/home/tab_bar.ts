/** A tab of the home screen's bottom bar. */
export interface TabItem {
  key: string;
  title: string;
  accessibilityLabel: string;
  /** A Font Awesome 5 icon name, drawn solid or in its regular outline. */
  icon: string;
  solid: boolean;
}

export interface TabBarProps {
  items: readonly TabItem[];
  /** The selected tab. */
  index: number;
  onTabPress: (index: number) => void;
}
