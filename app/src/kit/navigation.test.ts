/*
 * Checks how arguments and results travel between screens by handover id, using a recording stack
 * in place of a real navigator. The pushed route carries just the id; the tests take it from there
 * and play the opened screen's part, reading arguments, closing and being released. The hand-over
 * tables belong to the module and are shared by the tests, so each test works with the id it was
 * given.
 */
import {
  argsOf,
  lacksHandOver,
  leaveScreenWithoutHandOver,
  navigatorFor,
  releaseScreen,
  type RouteParams,
  type StackActions,
} from './navigation';

function fakeStack(depth = 1) {
  const pushed: RouteParams[] = [];
  const resets: string[][] = [];
  let backs = 0;
  const stack: StackActions = {
    replace: () => undefined,
    push: (_name, params) => pushed.push(params),
    // The count is handed out below through a function, since a destructured number would stay at
    // 0.
    goBack: () => void backs++,
    canGoBack: () => depth > 1,
    reset: (state) => void resets.push(state.routes.map((route) => route.name)),
  };
  return { stack, pushed, resets, backs: () => backs };
}

describe('screen hand-over', () => {
  it('hands the pushed screen its arguments and the pusher the value it closes with', async () => {
    const { stack, pushed } = fakeStack();
    const result = navigatorFor(stack, undefined).push('SingleGame', { sp: {} as never, balance: 100 });
    // `push` reaches the stack synchronously, so the id is there before the result promise
    // settles.
    const id = pushed[0]!.handoverId;
    expect(argsOf<'SingleGame'>(id).balance).toBe(100);
    navigatorFor(stack, id).close(80);
    // Releasing after the close must not disturb the result: `close` has already removed the
    // resolver, so 80 stands.
    releaseScreen(id);
    await expect(result).resolves.toBe(80);
  });

  it('hands back nothing when the screen leaves without a value, and closes only once', async () => {
    const { stack, pushed, backs } = fakeStack();
    const result = navigatorFor(stack, undefined).push('SingleGame', { sp: {} as never, balance: 100 });
    const id = pushed[0]!.handoverId;
    const own = navigatorFor(stack, id);
    own.close();
    // The first close settles the result with undefined; this one returns early, so neither the 5
    // nor a second step back gets through.
    own.close(5);
    releaseScreen(id);
    await expect(result).resolves.toBeUndefined();
    expect(backs()).toBe(1);
  });
});

describe('a screen the browser brings back without its hand-over', () => {
  it('is told apart from one opened with its arguments, and from screens that need none', () => {
    const { stack, pushed } = fakeStack();
    void navigatorFor(stack, undefined).push('SingleGame', { sp: {} as never, balance: 100 });
    const id = pushed[0]!.handoverId;
    expect(lacksHandOver('SingleGame', id)).toBe(false);
    releaseScreen(id);
    // Forward after Back: the same entry, its hand-over gone.
    expect(lacksHandOver('SingleGame', id)).toBe(true);
    // A reload on the screen's address.
    expect(lacksHandOver('Withdrawal', undefined)).toBe(true);
    expect(lacksHandOver('Dashboard', undefined)).toBe(false);
    expect(lacksHandOver('Login', undefined)).toBe(false);
  });

  // Depth 2 can go back, so it goes back once without a reset; depth 1 resets to the dashboard
  // alone.
  it.each([
    ['over the dashboard, goes back to it', 2, 1, []],
    ['alone, gives way to the dashboard', 1, 0, [['Dashboard']]],
  ])('%s', (_case, depth, backs, resets) => {
    const fake = fakeStack(depth);
    leaveScreenWithoutHandOver(fake.stack);
    expect(fake.backs()).toBe(backs);
    expect(fake.resets).toEqual(resets);
  });
});
