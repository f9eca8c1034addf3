import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../../config/appearance';
import type { FilterResult } from '../../models/filter_result';
import { BookmarkControl } from '../../shared/component/BookmarkControl';
import { ScreenFrame } from '../../shared/component/ScreenFrame';
import { useStateObject } from '../../state/use_state_object';
import { _JobDetailScreenState } from './job_detail_screen_state';
import { BackButton } from '../../shared/component/BackButton';
import { JobDetailWebView } from './JobDetailWebView';

interface JobDetailScreenProps {
  jobId: string;
  /** Closes the screen: with a filter of the jobs list, or with nothing (the back arrow). */
  onClose: (result?: FilterResult) => void;
}

/** The bookmark control for the state's present look: a spinner while a request runs. */
function getBookMarkIcon(state: _JobDetailScreenState) {
  return (
    <BookmarkControl
      look={state.getBookmarkLook()}
      onPress={() => void state.onBookmark()}
      iconSize={22}
      spinnerSize={10}
      spinnerStrokeWidth={2}
    />
  );
}

/** One job: a white app bar with the back arrow and the bookmark, and the job detail view as its body. */
export function JobDetailScreen({ jobId, onClose }: JobDetailScreenProps) {
  const state = useStateObject(() => new _JobDetailScreenState({ jobId }));
  const theme = useAppTheme();
  return (
    <ScreenFrame frameKey={state.frameKey}>
      <View style={[styles.screen, { backgroundColor: theme.surface }]}>
        <Appbar.Header style={[styles.bar, { backgroundColor: theme.surface }]}>
          <BackButton color={theme.primaryDark} onPress={() => onClose()} />
          <View style={styles.spacer} />
          <View style={styles.action}>{getBookMarkIcon(state)}</View>
        </Appbar.Header>
        <View style={styles.body}>
          <JobDetailWebView jobId={jobId} frameKey={state.frameKey} onFilter={onClose} />
        </View>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { elevation: 0 },
  spacer: { flex: 1 },
  action: { marginHorizontal: 16 },
  body: { flex: 1 },
});
