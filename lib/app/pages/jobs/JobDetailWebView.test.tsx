/*
 * Draws the job detail view inside a frame and checks what it shows, opens, shares and reports.
 * The job comes over HTTP from a local server that answers with the current value of a shared
 * record, so a test changes that record before it opens the view. Links and shares end in test
 * doubles that record what they were asked, and log lines are collected in arrays. Doubles, arrays
 * and record are made anew before each test, which lets the assertions compare whole lists.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, Image } from 'react-native';

import { deferred, type FakeShareService, type FakeUrlOpener } from '../../platform/testing';
import { ScreenFrame } from '../../views/ScreenFrame';
import { settle } from '../../sign_in/social_dialog.testing';
import { LocalServer } from '../../testing/local_server';
import { freshStore } from '../../testing/preferences';
import { renderWithApp, withApp } from '../../testing/render';
import { APIUtils } from '../../api/api_utils';
import { setDebugLogSink, setErrorLogSink } from '../../utils/debug_log';
import { FrameKey } from '../../utils/frame_key';
import { NetworkUtils } from '../../api/network_utils';
import type { JobDetail } from '../../api/records';
import type { Result } from '../../api/result';
import { networkDown } from '../../testing/results';
import { JobDetailWebView } from './JobDetailWebView';

// jest-expo's Image.getSize answers through callbacks; the renderer asks for a promise.
jest.spyOn(Image, 'getSize').mockImplementation(((_uri: string, success?: (w: number, h: number) => void) => {
  // Both ways of answering give the same 640 by 480 for whatever address is asked, so no picture
  // has to be fetched to learn its size.
  success?.(640, 480);
  return Promise.resolve({ width: 640, height: 480 });
}) as typeof Image.getSize);

const server = new LocalServer();
let job: Record<string, unknown>;
let urlOpener: FakeUrlOpener;
let share: FakeShareService;
let errors: string[];
let debugLines: string[];

beforeAll(async () => {
  // The app's requests are built on this host, so it has to be set before a view is drawn.
  NetworkUtils.host = await server.start();
});
afterAll(() => server.stop());

beforeEach(async () => {
  ({ urlOpener, share } = await freshStore());
  errors = [];
  debugLines = [];
  // The closures read the variable when a line arrives, so each line lands in the array of the
  // running test.
  setErrorLogSink((line) => errors.push(line));
  setDebugLogSink((line) => debugLines.push(line));
  // The two dates come in different forms, one with a time and zone and one as a bare day, so the
  // date texts are checked for both.
  job = {
    id: '7',
    title: 'Line cook',
    type: 'full_time',
    description: '<p>Plain\nline\nbreaks</p><a href="https://apply.example.com/x">apply here</a>',
    location: 'Helsinki',
    deadline: '2019-05-31T00:00:00.000Z',
    scraped_at: '2019-01-05',
    url: 'https://jobs.example.com/7',
    organization: { id: 'o1', name: 'Nordlicht Oy' },
    category: { id: 'c1', title: 'Accounting' },
  };
  // The record is turned into JSON when a request arrives, not here. A test may therefore change a
  // key or replace the whole object, as long as it does so before the view loads.
  server.answer = () => ({ status: 200, contentType: 'application/json', body: JSON.stringify(job) });
});
afterEach(() => {
  setErrorLogSink(undefined);
  setDebugLogSink(undefined);
});

/** Draws the view in a frame of its own and waits until the job request has been answered. */
async function openView({ answered = true } = {}) {
  // The frame and the view must share one key: it ties the messages the view sends to the frame
  // that shows them.
  const frameKey = new FrameKey();
  const onFilter = jest.fn();
  const view = await renderWithApp(
    <ScreenFrame frameKey={frameKey}>
      <JobDetailWebView jobId="7" frameKey={frameKey} onFilter={onFilter} />
    </ScreenFrame>,
  );
  if (answered) await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  await settle();
  return { onFilter, view };
}

/**
 * Waits after the press as well, because opening a link or sharing goes on after the handler has
 * returned.
 */
const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  await fireEvent.press(element);
  await settle();
};

describe('JobDetailWebView', () => {
  it('shows the job in two cards, fetched once with its category and organization', async () => {
    await openView();
    for (const text of ['LINE COOK', 'Description', 'HELSINKI', 'May 31, 2019', 'January 5, 2019']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The chip and the job-type line.
    expect(screen.getAllByText('FULL TIME')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'NORDLICHT OY' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ACCOUNTING' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'VIEW ON SOURCE' })).toBeTruthy();
    // The category and the organization arrive inside this single reply, because the filter asks
    // for both relations. A view that fetched them separately would make more requests.
    expect(server.received).toHaveLength(1);
    expect(server.lastFilter()).toBe('{"include":[{"relation":"category"},{"relation":"organization"}]}');
  });

  it('flows source line breaks as one paragraph and stacks the children of a custom_tag', async () => {
    // The spans inside the paragraph join into "Inline". The same kind of spans in custom_tag form
    // one inline run too, but its renderer splits the run into two children with a row each, so
    // "OneTwo" must not appear.
    job.description =
      '<p>Plain\nline\nbreaks</p><p><span>In</span><span>line</span></p>' +
      '<custom_tag><span>One</span><span>Two</span></custom_tag>';
    await openView();
    expect(screen.getByText('Plain line breaks')).toBeTruthy();
    expect(screen.getByText('Inline')).toBeTruthy();
    expect(screen.getByText('One')).toBeTruthy();
    expect(screen.getByText('Two')).toBeTruthy();
    expect(screen.queryByText('OneTwo')).toBeNull();
  });

  // The buttons are labelled in upper case while the filter carries the text as the service sent
  // it: "ACCOUNTING" closes with the title "Accounting". For the job type the title is the code
  // itself, full_time, and not the label "FULL TIME".
  it.each([
    ['organization', 'NORDLICHT OY', { organizationId: 'o1', title: 'Nordlicht Oy' }],
    ['job type', 'FULL TIME', { type: 'full_time', title: 'full_time' }],
    ['category', 'ACCOUNTING', { categoryId: 'c1', title: 'Accounting' }],
  ])('closes with the filter result of the %s line', async (_line, name, result) => {
    const { onFilter } = await openView();
    await press(screen.getByRole('button', { name }));
    expect(onFilter).toHaveBeenCalledTimes(1);
    expect(onFilter).toHaveBeenCalledWith(result);
  });

  it('shows an unknown job type as it is, upper-cased, and filters by the code itself', async () => {
    job.type = 'seasonal';
    const { onFilter } = await openView();
    // Once in the chip and once in the job-type line. Only the line is a button, so the lookup by
    // role below finds exactly one.
    expect(screen.getAllByText('SEASONAL')).toHaveLength(2);
    await press(screen.getByRole('button', { name: 'SEASONAL' }));
    expect(onFilter).toHaveBeenCalledWith({ type: 'seasonal', title: 'seasonal' });
  });

  it("opens a description link's own address, and the job's source with the source button", async () => {
    await openView();
    await press(screen.getByText('apply here'));
    await press(screen.getByRole('button', { name: 'VIEW ON SOURCE' }));
    expect(urlOpener.opened).toEqual(['https://apply.example.com/x', 'https://jobs.example.com/7']);
    expect(errors).toEqual([]);
  });

  it('opens a link with blanks around it, and a phone number written in groups', async () => {
    job.description =
      '<a href="https://apply.example.com/x ">apply</a> <a href="tel:+358 40 123 4567">call</a>';
    await openView();
    await press(screen.getByText('apply'));
    await press(screen.getByText('call'));
    // The blank at the end of the first address is dropped, and the blanks between the groups of
    // digits are taken out of the second.
    expect(urlOpener.opened).toEqual(['https://apply.example.com/x', 'tel:+358401234567']);
    expect(errors).toEqual([]);
  });

  // Each address is tried twice, as a link in the description and as the job's source, since both
  // must refuse it. The list holds other schemes, one of them in mixed case behind a blank, and a
  // path with no scheme.
  it.each([
    "javascript:alert('x')",
    " JavaScript:alert('x')",
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'tarvello://jobs/1',
    '/jobs/1',
  ])('refuses to open %p from a link or as the source, and only logs it', async (address) => {
    // Quotes and angle brackets are escaped so that the address stays whole inside the attribute
    // and reaches the link handler as written.
    job.description = `<a href="${address.replace(/"/g, '&quot;').replace(/</g, '&lt;')}">link</a>`;
    job.url = address;
    await openView();
    await press(screen.getByText('link'));
    await press(screen.getByRole('button', { name: 'VIEW ON SOURCE' }));
    // The opener is not even asked whether it could open the address; the refusal comes before
    // that. The log line keeps the source address as it was given, including a leading blank.
    expect(urlOpener.asked).toEqual([]);
    expect(urlOpener.opened).toEqual([]);
    // The renderer hands a relative link over resolved against its own empty base, "about:".
    expect(errors).toEqual([expect.stringMatching(/^Could not launch /), `Could not launch ${address}`]);
    expect(screen.queryByText(/Could not launch/)).toBeNull();
  });

  it('changes nothing on screen when the opener cannot open the source', async () => {
    urlOpener.openable = false;
    await openView();
    await press(screen.getByRole('button', { name: 'VIEW ON SOURCE' }));
    // Unlike a refused address, this one does reach the opener, which says no. The outcome for the
    // user is the same: a log line and an unchanged screen.
    expect(urlOpener.asked).toEqual(['https://jobs.example.com/7']);
    expect(errors).toEqual(['Could not launch https://jobs.example.com/7']);
    expect(screen.queryByText(/Could not launch|Network Error/)).toBeNull();
  });

  it('draws hostile markup without its scripts, frames or handlers', async () => {
    job.description =
      `<p onclick="alert('click')">Clicked text</p><img src="https://img.example/x.png" onerror="alert('img')">` +
      `<script>alert('script')</script><iframe src="javascript:alert('frame')"></iframe>` +
      `<object data="x"><p>object body</p></object><style>p { color: red }</style><p>After</p>`;
    const { view } = await openView();
    expect(screen.getByText('Clicked text')).toBeTruthy();
    expect(screen.getByText('After')).toBeTruthy();
    // The whole drawn tree is searched as text, so a handler left in a prop would be found as well
    // as a visible word. "object body" shows that a dropped element takes its children with it.
    const drawn = JSON.stringify(view.toJSON());
    for (const piece of ['alert', 'onclick', 'onerror', 'object body', 'color: red']) {
      expect(drawn).not.toContain(piece);
    }
  });

  it("scales a wide image down to the card's width", async () => {
    job.description = '<img src="https://img.example/wide.png" alt="Wide" width="2000" height="1000">';
    await openView();
    // The label sits on a wrapper, and the size is on its first child.
    const picture = (await screen.findByLabelText('Wide')).children[0];
    // Styles may be nested arrays, so they are flattened and merged with later parts winning, as
    // React Native does.
    const style = [typeof picture === 'object' ? picture.props.style : undefined]
      .flat(Infinity)
      .reduce((all, part) => ({ ...all, ...part }), {});
    expect(style.width).toBeGreaterThan(0);
    expect(style.width).toBeLessThan(Dimensions.get('window').width);
    // The markup gives 2000 by 1000, so the height must stay half the width. The mocked picture
    // size of 640 by 480 would give three quarters instead.
    expect(style.height).toBeCloseTo(style.width / 2);
  });

  it('shares with the exact messages and the job page address', async () => {
    await openView();
    for (const name of ['Share on Facebook', 'Share on Twitter', 'Share', 'Share on WhatsApp']) {
      await press(screen.getByRole('button', { name }));
    }
    const page = 'https://tarvello.app/jobs/7';
    // Facebook and Twitter get the address as a separate link, while the share sheet and WhatsApp
    // get it at the end of the message. The address is the app's own page for job 7, not the
    // source address in the record.
    expect(share.calls).toEqual([
      { target: 'facebook', link: page, message: 'Hello,check out this job' },
      { target: 'twitter', link: page, message: 'Hello,check out this job' },
      { target: 'sheet', message: `Hello,check out this job ${page}` },
      { target: 'whatsapp', message: `Hello,check out this job ${page}` },
    ]);
    // Four shares were made, but only one of them writes this line.
    expect(debugLines.filter((line) => line === 'navigate success')).toHaveLength(1);
  });

  it('shows no share failure, and says when the web copied the message instead', async () => {
    share.answer = 'NotAllowedError';
    await openView();
    await press(screen.getByRole('button', { name: 'Share' }));
    await press(screen.getByRole('button', { name: 'Share on Facebook' }));
    expect(debugLines).not.toContain('navigate success');
    expect(screen.queryByText(/NotAllowed|Error/)).toBeNull();

    // A copied message is the one outcome here that the user is told about, since nothing else on
    // screen would show that the share ended on the clipboard.
    share.answer = 'copied';
    await press(screen.getByRole('button', { name: 'Share' }));
    expect(screen.getByText('Copied to the clipboard')).toBeTruthy();
  });

  it('shows "Network Error" and the not-found view after a failed load, and loads again on retry', async () => {
    server.answer = () => ({ status: 500, contentType: 'application/json', body: '{}' });
    await openView();
    expect(screen.getByText('Network Error')).toBeTruthy();
    expect(screen.getByText('No job found')).toBeTruthy();
    expect(screen.queryByText('Description')).toBeNull();

    // Replaced before the retry is pressed, so that the second request already gets the job.
    server.answer = () => ({ status: 200, contentType: 'application/json', body: JSON.stringify(job) });
    await act(async () => {
      await fireEvent.press(screen.getByText('Try again'));
      // Polls every 10 ms until a second request has been recorded, then leaves 50 ms for the
      // reply to be drawn. It all runs inside act so that the state changes are applied before the
      // assertion.
      while (server.received.length < 2) await new Promise((resolve) => setTimeout(resolve, 10));
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByText('LINE COOK')).toBeTruthy();
  });

  it('shows a record that lacks keys with empty texts and no filter buttons', async () => {
    // The keys for type, location, dates, source and category are absent, while description and
    // organization are null; both kinds of gap must leave no "undefined", "null" or "Invalid" on
    // screen.
    job = { id: '8', title: 'Volunteer', description: null, organization: null };
    const { onFilter } = await openView();
    expect(screen.getByText('VOLUNTEER')).toBeTruthy();
    expect(screen.queryByText(/undefined|null|NaN|Invalid/i)).toBeNull();
    for (const name of ['', 'NORDLICHT OY', 'ACCOUNTING']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(onFilter).not.toHaveBeenCalled();
    // The source button is drawn even without a source address, and pressing it ends in the error
    // log.
    await press(screen.getByRole('button', { name: 'VIEW ON SOURCE' }));
    expect(errors).toEqual(['Could not launch ']);
  });

  it('drops a reply that arrives after the view is gone', async () => {
    const reply = deferred<Result<JobDetail>>();
    // Replaces only the next load, which is the one this view makes, with a reply the test holds
    // back.
    jest.spyOn(APIUtils, 'getJob').mockReturnValueOnce(reply.promise);
    // The frame stays, so that a message the late reply sent would show in it.
    const frameKey = new FrameKey();
    const frame = (body: ReactElement | null) =>
      withApp(<ScreenFrame frameKey={frameKey}>{body}</ScreenFrame>);
    const { rerender } = await render(
      frame(<JobDetailWebView jobId="7" frameKey={frameKey} onFilter={jest.fn()} />),
    );
    // Makes sure the load is still waiting when the view is taken away; otherwise the late reply
    // would prove nothing.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await rerender(frame(null));
    // A failed load normally shows "Network Error" in the frame, so its absence means the reply
    // was dropped.
    await act(async () => reply.resolve(networkDown));
    await settle();
    expect(screen.queryByText('Network Error')).toBeNull();
    expect(errors).toEqual([]);
  });
});
