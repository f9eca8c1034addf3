/*
 * Checks the home screen's tabs, first as drawn by HomeScreen and then on _HomeState alone. The
 * jobs screen is replaced by a button whose text carries a running number, so "All Jobs #2" proves
 * that a second screen was made where "#1" would mean the first was kept. Users are saved and
 * forgotten through SharedUtils, which is how a test makes the Saved Jobs tab come and go without
 * a real sign-in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp, withApp } from '../../testing/render';
import { freshStore } from '../../testing/preferences';
import { APIUtils } from '../../api/api_utils';
import { SharedUtils } from '../../utils/shared_preference_util';
import { HomeScreen } from './HomeScreen';
import { _HomeState } from './home_state';

// The jobs tab stands in as a button that signs in, as the real one does after a bookmark tap. It records
// each screen it makes and the arguments of every drawing.
const mockJobsScreens: { made: number; props: { title: string; categoryId: string | undefined }[] } = {
  made: 0,
  props: [],
};
// Jest lifts this call above the imports, so the factory cannot use them and loads React and React
// Native itself. It may refer to `mockJobsScreens` because of the "mock" prefix, and reads it only
// when a screen is drawn, after the constant has been set.
jest.mock('../jobs/JobsScreen', () => {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    JobsScreen: (props: { title: string; categoryId: string | undefined; onLogin: () => void }) => {
      // The initializer runs when a screen is mounted and not on later redraws, so the number
      // identifies one live screen.
      const [made] = useState(() => ++mockJobsScreens.made);
      mockJobsScreens.props.push({ title: props.title, categoryId: props.categoryId });
      return (
        <Pressable onPress={props.onLogin}>
          <Text>{`${props.title} #${made}`}</Text>
        </Pressable>
      );
    },
  };
});

// Numbering starts over, so each test can count on its first jobs screen being #1. The promise is
// returned so that Jest waits for the store.
beforeEach(() => {
  mockJobsScreens.made = 0;
  mockJobsScreens.props = [];
  return freshStore();
});

afterEach(() => jest.restoreAllMocks());

const tabs = () => screen.queryAllByRole('button').map((tab) => tab.props.accessibilityLabel);

describe('HomeScreen', () => {
  it('offers Jobs and Categories without a token, and adds Saved Jobs after a sign-in', async () => {
    await renderWithApp(<HomeScreen />);
    expect(tabs()).toEqual(['Jobs', 'Categories']);

    // The press only calls `onLogin` and stores no token, so the tab must come from that callback.
    await fireEvent.press(screen.getByText('All Jobs #1'));
    expect(tabs()).toEqual(['Jobs', 'Categories', 'Saved Jobs']);
  });

  it('adds Saved Jobs when a sign-in on a screen above stores a token', async () => {
    await renderWithApp(<HomeScreen />);
    expect(tabs()).toEqual(['Jobs', 'Categories']);
    // As the detail screen's sign-in dialog does, above this screen.
    await act(() => SharedUtils.saveUser('tok-0123456789', 'u1'));
    expect(tabs()).toEqual(['Jobs', 'Categories', 'Saved Jobs']);
  });

  it('drops Saved Jobs when the service forgot the stored user, and shows Jobs in its place', async () => {
    SharedUtils.saveUser('tok-0123456789', 'u1');
    // A reply that never comes keeps the Saved Jobs tab waiting, so no real request is sent and no
    // late result disturbs the test.
    jest.spyOn(APIUtils, 'getSavedJobs').mockReturnValue(new Promise(() => {}));
    await renderWithApp(<HomeScreen />);
    // Paper's bar takes taps once it has been laid out; the test id is Paper's own.
    await fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Saved Jobs' }));
    // Only the current tab's screen is mounted, so leaving Jobs has already discarded jobs screen
    // #1.
    expect(screen.queryByText(/All Jobs #/)).toBeNull();

    // As the request layer does on a 401 to the stored token.
    await act(() => SharedUtils.forgetUser('tok-0123456789'));
    expect(tabs()).toEqual(['Jobs', 'Categories']);
    // The number is 2 because falling back to Jobs mounts a new screen; the first one went when
    // Saved Jobs was opened.
    expect(screen.getByText('All Jobs #2')).toBeTruthy();
  });

  it('shows all three tabs from the first frame when a token is stored', async () => {
    SharedUtils.saveUser('tok-0123456789', 'u1');
    await renderWithApp(<HomeScreen />);
    // Nothing is pressed or awaited after the first drawing, so the token must have been read by
    // then and not only on a later notice.
    expect(tabs()).toEqual(['Jobs', 'Categories', 'Saved Jobs']);
  });

  it('hands its title to the jobs tab', async () => {
    await renderWithApp(<HomeScreen categoryId="c1" title="Engineering" />);
    expect(screen.getByText('Engineering #1')).toBeTruthy();
  });

  it('keeps the live jobs screen and its arguments on a re-tap, and resets it when the tab is entered again', async () => {
    await renderWithApp(<HomeScreen categoryId="c1" title="Engineering" />);
    // Paper's bar takes taps once it has been laid out; the test id is Paper's own.
    await fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
    });
    const tab = (name: string) => screen.getByRole('button', { name });

    await fireEvent.press(tab('Jobs'));
    // The second tap matters: a replacement prepared by the first one would show up here if it
    // were wrongly put in use.
    await fireEvent.press(tab('Jobs'));
    expect(screen.getByText('Engineering #1')).toBeTruthy();
    // The set folds any number of redraws into the distinct argument pairs. A single entry proves
    // that no drawing ever received other arguments.
    expect(new Set(mockJobsScreens.props.map((props) => JSON.stringify(props)))).toEqual(
      new Set([JSON.stringify({ title: 'Engineering', categoryId: 'c1' })]),
    );

    await fireEvent.press(tab('Categories'));
    expect(screen.queryByText(/^Engineering/)).toBeNull();
    await fireEvent.press(tab('Jobs'));
    expect(screen.getByText('All Jobs #2')).toBeTruthy();
    // The category the screen was opened with is gone as well as its title: entering Jobs again
    // lists everything.
    expect(mockJobsScreens.props.at(-1)).toEqual({ title: 'All Jobs', categoryId: '' });
  });
});

describe('HomeScreen under another home screen', () => {
  it('draws no tab screen or bar while covered, and comes back on its tab, with a sign-in made meanwhile', async () => {
    // Every drawing uses the same `routeKey`. The chosen tab has to outlast an unmount below, so
    // it cannot live in the component alone.
    const home = (covered: boolean) => (
      <HomeScreen routeKey="Home-covered" covered={covered} categoryId="c1" title="Engineering" />
    );
    const view = await renderWithApp(home(false));
    await fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Categories' }));
    expect(screen.queryByText(/^Engineering/)).toBeNull();

    await view.rerender(withApp(home(true)));
    expect(tabs()).toEqual([]);
    expect(screen.queryByTestId('bottom-navigation-bar')).toBeNull();

    // The stack stops drawing it; a sign-in happens on the screen on top; then it is drawn again.
    await view.unmount();
    // Nothing is drawn at this moment, so the next drawing has to pick up the new user without
    // having shown the change as it happened.
    await act(() => SharedUtils.saveUser('tok-0123456789', 'u1'));
    await renderWithApp(home(false));
    // Still on Categories (its search button comes before the bar), and signed in.
    expect(tabs()).toEqual(['Search', undefined, 'Jobs', 'Categories', 'Saved Jobs']);
    expect(screen.queryByText(/^Engineering/)).toBeNull();
    // Still one: the only jobs screen is that of the first drawing, and neither covering the home
    // screen nor bringing it back made another.
    expect(mockJobsScreens.made).toBe(1);
  });
});

describe('_HomeState', () => {
  // Mounts a bare state object with nothing drawn, so the tests below read its fields directly.
  function attached(props = {}) {
    const state = new _HomeState(props);
    state.mount();
    return state;
  }

  it('takes its title from the arguments, an empty one included', () => {
    expect(new _HomeState().getTitle()).toBe('All Jobs');
    // An empty title is kept as given; only a missing one falls back to "All Jobs".
    expect(new _HomeState({ title: '' }).getTitle()).toBe('');
    expect(new _HomeState({ title: 'IT' }).getTitle()).toBe('IT');
  });

  it('makes the three tab screens with their arguments', () => {
    const state = attached({ categoryId: 'c1', title: 'IT' });
    // All three exist although nobody is signed in, so the list of screens does not tell which
    // tabs are on offer.
    expect(state.screens.map((tab) => tab.kind)).toEqual(['jobs', 'categories', 'savedJobs']);
    expect(state.screens[0]).toMatchObject({ title: 'IT', categoryId: 'c1', jobType: '' });
  });

  it('keeps the live screen when its own tab is tapped, and remakes it when the tab changes', () => {
    const state = attached({ categoryId: 'c1', title: 'IT' });
    const live = state.screenGeneration;

    const liveScreen = state.liveScreen;
    state.onTabTapped(0);
    // Tapping the current tab must not raise the generation, since a new one stands for a remade
    // screen.
    expect(state.screenGeneration).toBe(live);
    expect(state.liveScreen).toBe(liveScreen);
    expect(state.liveScreen).toMatchObject({ title: 'IT', categoryId: 'c1' });
    // The replacement waits for the next time the Jobs tab is entered.
    expect(state.screens[0]).toMatchObject({ title: 'All Jobs', categoryId: '' });

    state.onTabTapped(1);
    state.onTabTapped(0);
    // Two changes of tab, 0 to 1 and 1 to 0, add one each, and the earlier re-tap added nothing.
    expect(state.screenGeneration).toBe(live + 2);
    expect(state.title).toBe('All Jobs');
    expect(state.liveScreen).toMatchObject({ title: 'All Jobs', categoryId: '' });
  });

  it('shows the Saved Jobs tab once signed in, and ignores calls after it is gone', () => {
    const state = attached();
    state.onLogin();
    expect(state.isLoggedIn).toBe(true);

    const gone = attached();
    gone.unmount();
    // A sign-in can finish after the screen has gone, so the late call must leave the state
    // untouched.
    gone.onLogin();
    expect(gone.isLoggedIn).toBe(false);
  });
});
