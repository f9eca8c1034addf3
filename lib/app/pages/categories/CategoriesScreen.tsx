import { Texts } from '../../config/texts';
import { TabPlaceholder } from '../../shared/component/TabPlaceholder';

export interface CategoriesScreenProps {
  onLogin: () => void;
}

/** The categories list of the Categories tab. */
export function CategoriesScreen(_props: CategoriesScreenProps) {
  return <TabPlaceholder name={Texts.tabCategories} />;
}
