/*
 * Checks how requests queue behind the one that is out, by counting sends and holding back each
 * answer until the test releases it.
 */
import { OneAtATime } from './OneAtATime';

describe('OneAtATime', () => {
  it('sends one at a time: those asking while one is out share one that follows its answer', async () => {
    const requests = new OneAtATime();
    const answers: (() => void)[] = [];
    let sent = 0;
    const send = () => {
      sent++;
      return new Promise<void>((resolve) => answers.push(resolve));
    };
    const first = requests.run(send);
    const later = [requests.run(send), requests.run(send)];
    expect(sent).toBe(1);
    answers.shift()!();
    await first;
    // The follow-up was chained to `first` before this await, so it has already been sent when the
    // await returns.
    expect(sent).toBe(2);
    answers.shift()!();
    await Promise.all(later);
    expect(sent).toBe(2);
    // Nothing out: the next goes at once.
    void requests.run(send);
    expect(sent).toBe(3);
  });

  it('a request that fails still lets the one that waited for it go, and the next', async () => {
    const requests = new OneAtATime();
    let sent = 0;
    const failing = requests.run(() => Promise.reject(new Error('no answer')));
    const waiting = requests.run(async () => void sent++);
    // The failure reaches the caller that asked, while the one waiting behind it still succeeds.
    await expect(failing).rejects.toThrow('no answer');
    await waiting;
    await requests.run(async () => void sent++);
    expect(sent).toBe(2);
  });
});
