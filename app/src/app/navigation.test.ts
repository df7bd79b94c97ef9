/*
 * Checks how a pushed screen and its pusher exchange values. The route carries only a handoverId;
 * the arguments are looked up by it, and the closing value comes back through the promise that
 * push returned. Each test plays both sides over a fake stack.
 */
import { argsOf, navigatorFor, releaseScreen, type RouteParams, type StackActions } from './navigation';

function fakeStack() {
  const pushed: RouteParams[] = [];
  let backs = 0;
  const stack: StackActions = {
    replace: () => undefined,
    push: (_name, params) => pushed.push(params),
    goBack: () => void backs++,
    reset: () => undefined,
  };
  // Handed out as a function, since a plain number would be copied here and stay 0.
  return { stack, pushed, backs: () => backs };
}

describe('screen hand-over', () => {
  it('hands the pushed screen its arguments and the pusher the value it closes with', async () => {
    const { stack, pushed } = fakeStack();
    const result = navigatorFor(stack, undefined).push('SingleGame', { sp: {} as never, balance: 100 });
    const id = pushed[0]!.handoverId;
    expect(argsOf<'SingleGame'>(id).balance).toBe(100);
    // A navigator made with the screen's own id is what ties the 80 to the waiting push.
    navigatorFor(stack, id).close(80);
    releaseScreen(id);
    await expect(result).resolves.toBe(80);
  });

  it('hands back nothing when the screen leaves without a value, and closes only once', async () => {
    const { stack, pushed, backs } = fakeStack();
    const result = navigatorFor(stack, undefined).push('SingleGame', { sp: {} as never, balance: 100 });
    const id = pushed[0]!.handoverId;
    const own = navigatorFor(stack, id);
    own.close();
    // The second close must neither replace the empty result with 5 nor go back again, which would
    // take away the screen underneath.
    own.close(5);
    releaseScreen(id);
    await expect(result).resolves.toBeUndefined();
    expect(backs()).toBe(1);
  });
});
