/*
 * Drives the bar through its rendered buttons and text field, with mocks standing in for the
 * screen's callbacks and a fake clock for the pause before a search. A new bar starts in title
 * mode, so tests that type first go through `openSearch` and then look the field up again at each
 * step. The title's shortening is checked on the state object alone, with nothing rendered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithApp, withApp } from '../testing/render';
import { TopAppBar } from './TopAppBar';
import { TopAppBarState, type TopAppBarProps } from './top_app_bar_state';

/**
 * Each call makes new mocks, so counts do not carry over between tests and one test can tell two
 * sets apart.
 */
function callbacks() {
  return { onSearch: jest.fn(), onBack: jest.fn(), onClear: jest.fn(), isSearching: jest.fn() };
}

async function openSearch() {
  await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
}

/**
 * A function, so that each use reads the present tree. The search button carries the same label,
 * so this finds the text field only in search mode, when that button is gone.
 */
const field = () => screen.getByLabelText('Search');

describe('TopAppBarState.getTitle', () => {
  const state = new TopAppBarState({ appBarHeight: 105 });
  // The limit is 20 characters: a title of exactly 20 stays whole, while one of 21 keeps its first
  // 20 and gains three dots.
  it.each([
    ['Jobs', 'JOBS'],
    ['Twenty characters!!!', 'TWENTY CHARACTERS!!!'],
    ['Twenty-one characters', 'TWENTY-ONE CHARACTER...'],
    [undefined, ''],
  ])('%j reads %j', (title, shown) => {
    expect(state.getTitle(title)).toBe(shown);
  });
});

describe('TopAppBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the title with search, and refresh only when the screen asks for it', async () => {
    const onRefresh = jest.fn();
    const { rerender } = await renderWithApp(
      <TopAppBar title="All Jobs" appBarHeight={105} onSearch={jest.fn()} />,
    );
    expect(screen.getByText('ALL JOBS')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();

    await rerender(
      withApp(<TopAppBar title="All Jobs" appBarHeight={105} onSearch={jest.fn()} onRefresh={onRefresh} />),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('offers no search button to a screen that gives it nothing to search with', async () => {
    await renderWithApp(<TopAppBar title="Saved Jobs" appBarHeight={105} />);
    expect(screen.getByText('SAVED JOBS')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
  });

  it('switches to a focused, empty search field and reports the switch', async () => {
    const props = callbacks();
    await renderWithApp(<TopAppBar title="Categories" appBarHeight={55} {...props} />);
    await openSearch();
    expect(props.isSearching).toHaveBeenCalledTimes(1);
    expect(field().props.autoFocus).toBe(true);
    expect(field().props.value).toBe('');
    expect(field().props.placeholder).toBe('Search');
    expect(screen.queryByText('CATEGORIES')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
  });

  it('reports one search per pause, with the text of the last edit', async () => {
    const props = callbacks();
    await renderWithApp(<TopAppBar title="Jobs" appBarHeight={105} {...props} />);
    await openSearch();
    // Each edit must restart the pause. The edits fall at 0, 400, 800, 1200 and 1600 ms, and the
    // loop ends at 2000, only 400 after the last; the next 100 ms complete the 500. A pause that
    // was not restarted would already have reported "nu" at 500.
    for (const text of ['n', 'nu', 'nur', 'nurs', 'nurse']) {
      await fireEvent.changeText(field(), text);
      await act(async () => jest.advanceTimersByTime(400));
    }
    expect(props.onSearch).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(100));
    expect(props.onSearch.mock.calls).toEqual([['nurse']]);
  });

  it('leaves search mode by the back arrow at once; the search still follows the pause', async () => {
    // One list shared by both callbacks records their order as well as their arguments.
    const order: string[] = [];
    const props: Partial<TopAppBarProps> = {
      onSearch: (text) => order.push(`search ${text}`),
      onBack: (text) => order.push(`back ${text}`),
    };
    await renderWithApp(<TopAppBar title="Jobs" appBarHeight={105} {...props} />);
    await openSearch();
    await fireEvent.changeText(field(), 'chef');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(order).toEqual(['back chef']);
    expect(screen.getByText('JOBS')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(500));
    expect(order).toEqual(['back chef', 'search chef']);
  });

  it('clears the field after reporting its text, and drops the search still waiting', async () => {
    const props = callbacks();
    await renderWithApp(<TopAppBar title="Jobs" appBarHeight={105} {...props} />);
    await openSearch();
    await fireEvent.changeText(field(), 'chef');
    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(props.onClear.mock.calls).toEqual([['chef']]);
    expect(field().props.value).toBe('');
    // Twice the 500 ms pause, so a search that was still waiting would have shown up by now.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(props.onSearch).not.toHaveBeenCalled();
  });

  it('starts every search mode with an empty field, and keeps the mode across redraws', async () => {
    const props = callbacks();
    const { rerender } = await renderWithApp(<TopAppBar title="Jobs" appBarHeight={105} {...props} />);
    await openSearch();
    await fireEvent.changeText(field(), 'chef');
    // The bar stays mounted through this redraw, so its state object, and the text typed into it,
    // outlive the new title.
    await rerender(withApp(<TopAppBar title="Other" appBarHeight={105} {...props} />));
    expect(field().props.value).toBe('chef');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await openSearch();
    expect(field().props.value).toBe('');
  });

  it('reports to the callbacks of its latest redraw', async () => {
    const first = callbacks();
    const latest = callbacks();
    const { rerender } = await renderWithApp(<TopAppBar title="Jobs" appBarHeight={105} {...first} />);
    await openSearch();
    // The state object was made with the first callbacks, so this passes only if each redraw hands
    // it the new ones. The search leaves the text in the field, which is why clearing reports
    // "chef" too.
    await rerender(withApp(<TopAppBar title="Jobs" appBarHeight={105} {...latest} />));
    await fireEvent.changeText(field(), 'chef');
    await act(async () => jest.advanceTimersByTime(500));
    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect([latest.onSearch.mock.calls, latest.onClear.mock.calls]).toEqual([[['chef']], [['chef']]]);
    expect(first.onSearch).not.toHaveBeenCalled();
  });

  it('never searches for a screen that is gone', async () => {
    const props = callbacks();
    const { unmount } = await renderWithApp(<TopAppBar title="Jobs" appBarHeight={105} {...props} />);
    await openSearch();
    await fireEvent.changeText(field(), 'chef');
    // Unmounts while the pause is still running; its timer would otherwise come due at 500 ms.
    await unmount();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(props.onSearch).not.toHaveBeenCalled();
  });

  // The logo gets what the height leaves after the 50 of the title row and a margin of 6: 105
  // leaves 49, while 55 gives -1, which is raised to 0 and draws no logo.
  it.each([
    [105, true],
    [55, false],
  ])('is %i high, with the logo over the title only when there is room for it', async (height, logo) => {
    await renderWithApp(<TopAppBar title="Jobs" appBarHeight={height} onSearch={jest.fn()} />);
    let bar = screen.getByText('JOBS');
    // Climbs from the title to the nearest ancestor with the wanted height, stopping at the root
    // so that a miss fails the next check instead of looping. The bar adds the top inset to its
    // height, so the match relies on an inset of 0.
    while (StyleSheet.flatten(bar.props.style)?.height !== height && bar.parent) bar = bar.parent;
    expect(StyleSheet.flatten(bar.props.style)?.height).toBe(height);
    // The logo has no label and is hidden from screen readers, so it is found by its `resizeMode`.
    expect(screen.root!.queryAll((node) => node.props.resizeMode === 'contain').length > 0).toBe(logo);
  });
});
