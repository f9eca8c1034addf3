import { Texts } from '../../config/texts';
import { TabPlaceholder } from '../../shared/component/TabPlaceholder';

/** The signed-in user's saved jobs, in the Saved Jobs tab. */
export function SavedJobsScreen() {
  return <TabPlaceholder name={Texts.tabSavedJobs} />;
}
