/*
 * Checks how the push channel bounds what it holds: tokens expire after an idle time, a listener
 * keeps its token alive, and an address keeps a limited number of tokens. Each test builds its own
 * channel on a hand-driven clock, so expiry is tested to the millisecond without real waiting.
 */
import { DevPushChannel, type Listener } from './dev_channel';

const IDLE_MS = 60_000;
const message = (title: string) => ({ data: { job_title: title } });

function channel(tokensPerAddress = 3) {
  // The channel reads this variable through its `now` option; `wait` moves it forward.
  let now = 0;
  const push = new DevPushChannel({ backlog: 5, tokensPerAddress, idleMs: IDLE_MS, now: () => now });
  return { push, wait: (ms: number) => (now += ms) };
}

function listener() {
  const got: unknown[] = [];
  const state = { ended: false };
  const listening: Listener = { deliver: (m) => got.push(m), end: () => (state.ended = true) };
  return { listening, got, state };
}

describe('development push channel limits', () => {
  it('drops a token that nobody listens to and nobody sends to for the idle time', async () => {
    const { push, wait } = channel();
    const idle = push.register('a');
    const sentTo = push.register('a');
    wait(IDLE_MS - 1);
    // Sending at 59,999 restarts this token's idle time, so at 60,000 only the other one has
    // expired.
    expect(await push.send(sentTo, message('kept'))).toBe(true);
    wait(1);
    expect(push.isRegistered(idle)).toBe(false);
    expect(push.isRegistered(sentTo)).toBe(true);
    wait(IDLE_MS);
    // Registering sweeps idle tokens, so `sentTo` goes without being looked up.
    push.register('b');
    expect(push.size).toBe(1);
  });

  it('keeps a token while someone listens, and counts idle time from when the last one left', () => {
    const { push, wait } = channel();
    const token = push.register('a');
    const stop = push.listen(token, listener().listening);
    wait(3 * IDLE_MS);
    // This sweep meets a token last used 180,000 ms ago and must pass over it because of its
    // listener.
    push.register('b');
    expect(push.isRegistered(token)).toBe(true);
    stop();
    wait(IDLE_MS - 1);
    expect(push.isRegistered(token)).toBe(true);
    wait(1);
    expect(push.isRegistered(token)).toBe(false);
  });

  it("drops an address's oldest token when it registers one too many, and ends its streams", () => {
    const { push } = channel(3);
    const first = push.register('a');
    const heard = listener();
    push.listen(first, heard.listening);
    const others = [push.register('b'), push.register('a'), push.register('a')];
    const newest = push.register('a');
    expect(push.isRegistered(first)).toBe(false);
    expect(heard.state.ended).toBe(true);
    expect([...others, newest].every((token) => push.isRegistered(token))).toBe(true);
    // Three tokens of "a" and one of "b".
    expect(push.size).toBe(4);
  });
});
