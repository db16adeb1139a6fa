import { BackgroundSendSwitch } from './background-send-switch';
import type { BackgroundSend } from '../platform/background-send/background-send-types';

/** A platform whose calls wait for `finish`; it notes each call and how many went on at once. */
function slowPlatform() {
  const calls: string[] = [];
  const waiting: { settle: () => void; fail: () => void }[] = [];
  let going = 0;
  let mostAtOnce = 0;
  const call = (name: string) => () => {
    calls.push(name);
    going += 1;
    mostAtOnce = Math.max(mostAtOnce, going);
    return new Promise<void>((resolve, reject) => {
      const end = (then: () => void) => () => {
        going -= 1;
        then();
      };
      waiting.push({ settle: end(resolve), fail: end(() => reject(new Error('refused'))) });
    });
  };
  const platform: BackgroundSend = { start: call('start'), stop: call('stop') };
  return {
    platform,
    calls,
    mostAtOnce: () => mostAtOnce,
    /** Ends the oldest call that goes on, as `outcome` says, and lets the switch go on. */
    async finish(outcome: 'settle' | 'fail' = 'settle') {
      await new Promise((resolve) => setImmediate(resolve));
      waiting.shift()![outcome]();
      await new Promise((resolve) => setImmediate(resolve));
    },
  };
}

describe('the switch of the background wake-ups', () => {
  test.each([
    // A sign-out's "off" while the last "on" is still under way, then the next user's "on".
    ['off, then on again', [true, false, true], ['start']],
    ['on, then off', [true, false], ['start', 'stop']],
  ])(
    'asked %s during a call, does the last wish after it, one call at a time',
    async (_case, wishes, calls) => {
      const slow = slowPlatform();
      const wakeUps = new BackgroundSendSwitch(slow.platform);
      const settled = wishes.map((on) => wakeUps.set(on));
      for (let finished = 0; finished < calls.length; finished += 1) await slow.finish();
      await Promise.all(settled);
      expect(slow.calls).toEqual(calls);
      expect(slow.mostAtOnce()).toBe(1);
    },
  );

  test('asks the platform only for a change, and asks again after a refused call', async () => {
    const slow = slowPlatform();
    const wakeUps = new BackgroundSendSwitch(slow.platform);
    const refused = wakeUps.set(true);
    await slow.finish('fail');
    await expect(refused).resolves.toBeUndefined();

    const again = wakeUps.set(true);
    await slow.finish();
    await again;
    await wakeUps.set(true);
    expect(slow.calls).toEqual(['start', 'start']);
  });
});
