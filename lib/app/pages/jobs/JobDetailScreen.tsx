import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../../config/appearance';
import { BookmarkControl, type BookmarkLook } from '../../views/BookmarkControl';
import { ScreenFrame } from '../../views/ScreenFrame';
import { useStateObject } from '../../state_object/use_state_object';
import { _JobDetailScreenState } from './job_detail_screen_state';
import { BackButton } from '../../views/BackButton';
import { JobDetailCards, JobDetailWebView } from './JobDetailWebView';
import { _JobDetailWebViewState } from './job_detail_web_view_state';
import { drawUnseen } from './job_detail_warm_up';
import { jobDetailOf } from '../../api/records';
import type { FilterResult } from './filter_result';
import { FrameKey } from '../../utils/frame_key';

interface JobDetailScreenProps {
  jobId: string;
  /** Closes the screen: with a filter of the jobs list, or with nothing (the back arrow). */
  onClose: (result?: FilterResult) => void;
}

/** The bookmark control for the state's present look: a spinner while a request runs. */
function getBookMarkIcon(state: _JobDetailScreenState) {
  return bookmarkControl(state.getBookmarkLook(), () => void state.onBookmark());
}

function bookmarkControl(look: BookmarkLook, onPress: () => void) {
  return (
    <BookmarkControl look={look} onPress={onPress} iconSize={22} spinnerSize={10} spinnerStrokeWidth={2} />
  );
}

/** One job: a white app bar with the back arrow and the bookmark, and the job detail view as its body. */
export function JobDetailScreen({ jobId, onClose }: JobDetailScreenProps) {
  const state = useStateObject(() => new _JobDetailScreenState({ jobId }));
  return (
    <ScreenFrame frameKey={state.frameKey}>
      <JobDetailPage bookmark={state.noJob ? null : getBookMarkIcon(state)} onBack={() => onClose()}>
        <JobDetailWebView
          jobId={jobId}
          frameKey={state.frameKey}
          onFilter={onClose}
          onNoJob={state.onNoJob}
        />
      </JobDetailPage>
    </ScreenFrame>
  );
}

interface JobDetailPageProps {
  bookmark: ReactNode;
  onBack: () => void;
  children: ReactNode;
}

/** The screen's look: the white bar with the back arrow and the bookmark above the body. */
export function JobDetailPage({ bookmark, onBack, children }: JobDetailPageProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.surface }]}>
      <Appbar.Header style={[styles.bar, { backgroundColor: theme.surface }]}>
        <BackButton color={theme.primaryDark} onPress={onBack} />
        <View style={styles.spacer} />
        <View style={styles.action}>{bookmark}</View>
      </Appbar.Header>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/** A job as the service sends one, its description in the markup that descriptions usually carry. */
const sampleJob = jobDetailOf({
  id: 'sample',
  title: 'Sample job',
  type: 'full_time',
  description:
    '<p>About the <strong>role</strong>.<br>Line two.</p><ul><li>One</li><li><em>Two</em></li></ul>' +
    '<ol><li>First</li></ol><h3>More</h3><p><a href="https://example.com/">A link</a></p>',
  location: 'Somewhere',
  deadline: '2030-01-31T00:00:00.000Z',
  scraped_at: '2030-01-01T00:00:00.000Z',
  url: 'https://example.com/',
  organization: { id: 'o', name: 'Organization' },
  category: { id: 'c', title: 'Category' },
});

function SampleJobDetailPage() {
  const [state] = useState(() => {
    const sample = new _JobDetailWebViewState({
      jobId: 'sample',
      frameKey: new FrameKey(),
      onFilter: () => {},
    });
    sample.job = sampleJob;
    return sample;
  });
  return (
    <JobDetailPage bookmark={bookmarkControl('unsaved', () => {})} onBack={() => {}}>
      <JobDetailCards state={state} />
    </JobDetailPage>
  );
}

/**
 * Draws the screen once with a sample job, unseen and asking the service nothing (its state objects are
 * never attached), so that the first job the user opens is drawn by code that has already run.
 */
export function warmUpJobDetailScreen(): Promise<void> {
  return drawUnseen(<SampleJobDetailPage />);
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { elevation: 0 },
  spacer: { flex: 1 },
  action: { marginHorizontal: 16 },
  body: { flex: 1 },
});
