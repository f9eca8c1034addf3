import type { ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { useAppTheme } from '../config/appearance';

export interface ListRefreshProps {
  onRefresh: () => void;
  /** Whether the list is scrolled to its top, where a pull starts a refresh. */
  isAtTop: () => boolean;
  /** Makes the list, given the refresh control it carries (none where the platform has no such control). */
  children: (refreshControl: ReactElement<RefreshControlProps> | undefined) => ReactElement;
}

/** Pull-to-refresh on phones: the platform's own control, its indicator 40 down, in the primary colour. */
export function ListRefresh({ onRefresh, children }: ListRefreshProps) {
  const { primary } = useAppTheme();
  return children(
    <RefreshControl
      refreshing={false}
      onRefresh={onRefresh}
      progressViewOffset={40}
      colors={[primary]}
      tintColor={primary}
    />,
  );
}
