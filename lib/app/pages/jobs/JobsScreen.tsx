import { TabPlaceholder } from '../../shared/component/TabPlaceholder';

export interface JobsScreenProps {
  title: string;
  categoryId: string | undefined;
  jobType: string;
  onLogin: () => void;
}

/** The jobs list of the Jobs tab. */
export function JobsScreen({ title }: JobsScreenProps) {
  return <TabPlaceholder name={title} />;
}
