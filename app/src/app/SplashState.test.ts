/*
 * Drives SplashState without rendering it, on fake timers, so two seconds pass at once and the
 * exact moment of the change can be checked.
 */
import { RecordingNavigator } from '../testing/recordingNavigator';
import { SplashState } from './SplashState';

describe('splash', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('replaces itself with the sign-in screen after two seconds', () => {
    const nav = new RecordingNavigator();
    new SplashState(nav).start();
    // One millisecond short of the 2000, to prove that the screen doesn't leave early.
    jest.advanceTimersByTime(1999);
    expect(nav.steps).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(nav.steps).toEqual([{ kind: 'replace', screen: 'Login', args: undefined }]);
  });

  it('does nothing once disposed', () => {
    const nav = new RecordingNavigator();
    const splash = new SplashState(nav);
    splash.start();
    // Halfway, with the timer still pending; the 5000 after the dispose go far past the moment it
    // would have fired.
    jest.advanceTimersByTime(1000);
    splash.dispose();
    jest.advanceTimersByTime(5000);
    expect(nav.steps).toEqual([]);
  });
});
