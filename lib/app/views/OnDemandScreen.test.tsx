/*
 * Tests screens whose component arrives through a promise: failure and retry, leaving, sharing one
 * download, and drawing without a wait after a preload. Each test makes its own screen with
 * `onDemandScreen`, because the loaded component is remembered per made screen and would otherwise
 * leak from test to test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useLayoutEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import { renderWithApp } from '../testing/render';
import { onDemandScreen } from './OnDemandScreen';

/**
 * Shows its prop, so finding the text also proves that props reach the loaded component.
 */
function Job({ jobId }: { jobId: string }) {
  return <Text>{`job ${jobId}`}</Text>;
}

describe('onDemandScreen', () => {
  // React reports the error that the boundary caught; it is the point of these tests.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('shows the not-found view when the download fails, and "Try again" downloads it afresh', async () => {
    // The first call fails and later ones succeed, so only a retry that really loads again can
    // show the job.
    const load = jest
      .fn<Promise<typeof Job>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValue(Job);
    const Screen = onDemandScreen(load);
    await renderWithApp(<Screen jobId="7" onBack={() => {}} />);

    expect(await screen.findByText("Couldn't load this screen")).toBeTruthy();
    expect(screen.queryByText('job 7')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('job 7')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('leaves by Back', async () => {
    const back = jest.fn();
    // The type is spelled out because a promise that only rejects gives nothing to infer the props
    // from.
    const Screen = onDemandScreen<{ jobId: string }>(() => Promise.reject(new Error('offline')));
    await renderWithApp(<Screen jobId="7" onBack={back} />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('downloads once for every screen made from it', async () => {
    const load = jest.fn(() => Promise.resolve(Job));
    const Screen = onDemandScreen(load);
    await renderWithApp(<Screen jobId="1" onBack={() => {}} />);
    expect(await screen.findByText('job 1')).toBeTruthy();
    // A second, separate mount of the same `Screen`, which must reuse the component already
    // loaded.
    await renderWithApp(<Screen jobId="2" onBack={() => {}} />);
    expect(await screen.findByText('job 2')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a screen whose script was loaded ahead in the commit that opens it', async () => {
    const commits: string[] = [];
    function Opener({ children }: { children: ReactNode }) {
      // `void` drops the number that `push` returns, since an effect may return only a cleanup
      // function or nothing.
      useLayoutEffect(() => void commits.push('opened'), []);
      return children;
    }
    function Drawn({ jobId }: { jobId: string }) {
      useLayoutEffect(() => void commits.push('drawn'), []);
      return <Job jobId={jobId} />;
    }
    const Screen = onDemandScreen(() => Promise.resolve(Drawn));
    // Must finish before rendering: a screen looks for the loaded component once, on its first
    // render.
    await Screen.preload();
    await renderWithApp(
      <Opener>
        <Screen jobId="3" onBack={() => {}} />
      </Opener>,
    );
    expect(screen.getByText('job 3')).toBeTruthy();
    // The screen's effects run before its opener's only when both were committed together.
    expect(commits).toEqual(['drawn', 'opened']);
  });
});
