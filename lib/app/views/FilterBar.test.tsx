/*
 * Tests the selection dialog alone, then the two drop-downs that open it. The API functions are
 * replaced by spies before anything is rendered, so each test decides what the lists hold and when
 * they arrive. Tests that look at the loading state hold the replies back with `deferred` and
 * release them inside `act`; the others wait until the labels or spinners have settled before they
 * press a button.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Category, Organization } from '../api/records';
import { failure, type Result } from '../api/result';
import { networkDown, ok } from '../testing/results';
import { deferred } from '../platform/testing';
import { renderWithApp } from '../testing/render';
import { APIUtils } from '../api/api_utils';
import { CategoryDropDown, OrganizationDropDown } from './DropDown';
import { closeAllDialogs } from '../sign_in/social_dialog.testing';
import { SelectDialog, type SelectResult } from '../dialogs/SelectDialog';

/**
 * Rows 3 and 4 have an empty and an absent title, the two ways a record can lack a text to show.
 */
const categoryRows: Category[] = [
  { id: '1', title: 'Software Development', icon_code: '62972' },
  { id: '2', title: 'Accounting', icon_code: '61932' },
  { id: '3', title: '' },
  { id: '4' },
  { id: '5', title: 'Health' },
];
const organizationRows: Organization[] = [
  { id: '10', name: 'United Nations' },
  { id: '11', name: '' },
  { id: '12', name: 'Nordlicht Systems Oy' },
];

/**
 * Call it before rendering, so that the drop-downs meet the spies when they load. A failed request
 * is served as a resolved `Result` too, not as a rejection.
 */
function serveLists(
  categories: Result<Category[]> = ok(categoryRows),
  organizations: Result<Organization[]> = ok(organizationRows),
) {
  jest.spyOn(APIUtils, 'getCategories').mockResolvedValue(categories);
  jest.spyOn(APIUtils, 'getOrganizations').mockResolvedValue(organizations);
}

/**
 * Throws when no button or more than one matches. A string must equal the whole name, so 'All'
 * finds the dialog's row and not the button "Category: All" behind it.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

afterEach(async () => {
  // A dialog left open by one test would otherwise add its buttons to the queries of the next.
  await closeAllDialogs();
  jest.restoreAllMocks();
});

describe('SelectDialog', () => {
  const categories = [
    { id: '', title: 'All' },
    { id: '1', title: 'Software Development', icon_code: '62972', jobsCount: 3 },
    { id: '2', title: 'Accounting', jobsCount: 1 },
    { id: '3', title: 'Health', icon_code: '61932', jobsCount: 0 },
  ];

  async function open(items: (Category | Organization)[], selectedId: string, type: string) {
    // The dialog is opened by a call, not by an element, so an otherwise empty app is rendered
    // first to show it.
    await renderWithApp(<></>);
    // The `!` is needed because the assignment happens inside the callback, where the compiler
    // can't follow it.
    let result!: Promise<SelectResult | undefined>;
    await act(async () => {
      result = SelectDialog.show(items, selectedId, type);
    });
    // Wrapped: an async function would wait for a promise it returns.
    return { result };
  }

  it('lists the categories with the current choice marked, and returns the tapped one', async () => {
    const { result } = await open(categories, '', 'CATEGORY');
    expect(screen.getByText('Select category')).toBeTruthy();
    const rows = ['All', 'Software Development', 'Accounting', 'Health'].map((name) => button(name));
    // The empty id is that of the "All" row, so that row alone counts as chosen.
    expect(rows.map((row) => row.props.accessibilityState?.selected)).toEqual([true, false, false, false]);

    await fireEvent.press(rows[1]);
    // The result is a pair of the row's id and its text.
    await expect(result).resolves.toEqual(['1', 'Software Development']);
    expect(screen.queryByText('Select category')).toBeNull();
  });

  it('lists organizations by name and marks the chosen one', async () => {
    const organizations = [
      { id: '', name: 'All' },
      { id: '12', name: 'Nordlicht Systems Oy' },
    ];
    const { result } = await open(organizations, '12', 'ORGANIZATION');
    expect(screen.getByText('Select organization')).toBeTruthy();
    expect(button('Nordlicht Systems Oy').props.accessibilityState?.selected).toBe(true);
    await fireEvent.press(button('All'));
    await expect(result).resolves.toEqual(['', 'All']);
  });

  // The first column fills `%s` in the test's name and is also the type passed to the dialog,
  // which picks both texts.
  it.each([
    ['CATEGORY', 'Select category', 'No category found'],
    ['ORGANIZATION', 'Select organization', 'No organization found'],
  ])(
    'shows its empty text for an empty %s list, and "CANCEL" returns nothing',
    async (type, title, empty) => {
      const { result } = await open([], '', type);
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(empty)).toBeTruthy();
      await fireEvent.press(screen.getByText('CANCEL'));
      // Cancelling resolves the promise with undefined rather than rejecting it, so callers need
      // no catch for it.
      await expect(result).resolves.toBeUndefined();
    },
  );
});

describe('CategoryDropDown and OrganizationDropDown', () => {
  // An empty id stands for "All", so by default neither filter is in force.
  async function renderBoth(selectedCatId = '', selectedOrgId = '') {
    const onCategory = jest.fn();
    const onOrganization = jest.fn();
    await renderWithApp(
      <>
        <CategoryDropDown onSelect={onCategory} selectedCatId={selectedCatId} />
        <OrganizationDropDown onSelect={onOrganization} selectedOrgId={selectedOrgId} />
      </>,
    );
    return { onCategory, onOrganization };
  }

  it('show spinners while loading and ignore taps then, then read "All" and "All"', async () => {
    // Both replies are held open, which keeps the drop-downs loading for as long as the checks
    // need.
    const categories = deferred<Result<Category[]>>();
    const organizations = deferred<Result<Organization[]>>();
    jest.spyOn(APIUtils, 'getCategories').mockReturnValue(categories.promise);
    jest.spyOn(APIUtils, 'getOrganizations').mockReturnValue(organizations.promise);
    await renderBoth();
    expect(screen.getAllByLabelText('Loading')).toHaveLength(2);
    expect(button('Category: categories')).toBeTruthy();
    expect(button('Organization: organizations')).toBeTruthy();
    // The button stays in place while loading, so the press does reach it; what must not follow is
    // a dialog.
    await fireEvent.press(button('Category: categories'));
    expect(screen.queryByText('Select category')).toBeNull();

    // Resolving within `act` lets the resulting redraws finish before the synchronous queries
    // below.
    await act(async () => {
      categories.resolve(ok(categoryRows));
      organizations.resolve(ok(organizationRows));
    });
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(button('Category: All')).toBeTruthy();
    expect(button('Organization: All')).toBeTruthy();
    // With no arguments given, this checks that the function was called without any.
    expect(APIUtils.getCategories).toHaveBeenCalledWith();
  });

  it('take the label of the filter in force, shortened past 7 and 10 code units', async () => {
    serveLists();
    await renderBoth('2', '10');
    // "Accounting" has 10 units and is cut to its first 7, "Account"; "United Nations" has 14 and
    // keeps its first 10, "United Nat". Both then get "...".
    await waitFor(() => expect(button('Category: Account...')).toBeTruthy());
    expect(button('Organization: United Nat...')).toBeTruthy();
  });

  it('keep the initial label for an id that is not in the list', async () => {
    serveLists();
    await renderBoth('99', '99');
    // Waits for the spinners and not for the label, because the initial label is also shown during
    // loading and would match too early.
    await waitFor(() => expect(screen.queryAllByLabelText('Loading')).toHaveLength(0));
    expect(button('Category: categories')).toBeTruthy();
    expect(button('Organization: organizations')).toBeTruthy();
  });

  it('offer "All" first and only records with a text, and report a choice with its new label', async () => {
    serveLists();
    const { onOrganization } = await renderBoth();
    await waitFor(() => expect(button('Organization: All')).toBeTruthy());
    await fireEvent.press(button('Organization: All'));
    // The dialog's rows are the buttons that say whether they are the current choice.
    const rows = screen
      .getAllByRole('button')
      .filter((row) => row.props.accessibilityState?.selected !== undefined);
    // Organization 11 has an empty name and gets no row, which leaves "All" and two of the three
    // records.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'All',
      'United Nations',
      'Nordlicht Systems Oy',
    ]);
    expect(screen.queryByRole('button', { name: '' })).toBeNull();

    await fireEvent.press(button('United Nations'));
    expect(onOrganization).toHaveBeenCalledWith('10');
    // The mock callback changes no props, so `selectedOrgId` is still empty here: the new label
    // comes from the drop-down's own state.
    expect(button('Organization: United Nat...')).toBeTruthy();
  });

  it('report the choice already made again, and nothing on cancel', async () => {
    serveLists();
    const { onCategory } = await renderBoth();
    await waitFor(() => expect(button('Category: All')).toBeTruthy());

    await fireEvent.press(button('Category: All'));
    await fireEvent.press(screen.getByText('CANCEL'));
    expect(onCategory).not.toHaveBeenCalled();

    await fireEvent.press(button('Category: All'));
    await fireEvent.press(button('All'));
    // "All" was already in force, yet tapping it calls back with its empty id; only a cancel stays
    // silent.
    expect(onCategory).toHaveBeenCalledWith('');
  });

  it.each([
    ['a failed request', networkDown],
    ['a reply whose "rows" is no list', failure('bad-body')],
  ])('leave the list empty after %s: the initial label and the empty dialog', async (_, result) => {
    // The same failure answers both requests, so both drop-downs are tested in one pass.
    serveLists(result, result);
    await renderBoth();
    await waitFor(() => expect(screen.queryAllByLabelText('Loading')).toHaveLength(0));
    expect(button('Category: categories')).toBeTruthy();
    expect(button('Organization: organizations')).toBeTruthy();
    await fireEvent.press(button('Category: categories'));
    expect(screen.getByText('No category found')).toBeTruthy();
  });

  it('load again when opened after a failed load, and then open with what came', async () => {
    // The spy is kept in a variable so that its reply can be changed later and its calls counted.
    // Only the categories fail here.
    const getCategories = jest.spyOn(APIUtils, 'getCategories').mockResolvedValue(networkDown);
    jest.spyOn(APIUtils, 'getOrganizations').mockResolvedValue(ok(organizationRows));
    await renderBoth();
    await waitFor(() => expect(screen.queryAllByLabelText('Loading')).toHaveLength(0));

    // The network is back.
    const again = deferred<Result<Category[]>>();
    // Held back again, so that the spinner of the second load can be seen before its rows arrive.
    getCategories.mockReturnValue(again.promise);
    await fireEvent.press(button('Category: categories'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Select category')).toBeNull();
    await act(async () => again.resolve(ok(categoryRows)));
    // The earlier press is still being served: the dialog opens once the rows are there, without a
    // second tap.
    expect(screen.getByText('Select category')).toBeTruthy();
    expect(button('Accounting')).toBeTruthy();
    expect(button('Category: All')).toBeTruthy();

    // Loaded now: the next opening asks nothing.
    await fireEvent.press(screen.getByText('CANCEL'));
    await fireEvent.press(button('Category: All'));
    // One call when the drop-down was first shown, which failed, and one for the press after it;
    // the last opening adds none.
    expect(getCategories).toHaveBeenCalledTimes(2);
  });
});
