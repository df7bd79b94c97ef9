/*
 * Checks which server addresses are accepted for a given platform, build and page origin. It calls
 * `resolveBaseUrl` directly, since `Constants.base_url` keeps its first result.
 */
import { BaseUrlError, resolveBaseUrl } from './constants';

/**
 * A release build on a phone, the strictest case; rows override what they need.
 */
const phone = { platform: 'android', isDevBuild: false, pageOrigin: undefined };

describe('base_url', () => {
  it.each([
    [
      'a setting ending with "/"',
      { ...phone, setting: 'https://api.velmora.app/' },
      'https://api.velmora.app/',
    ],
    [
      'the page origin on the web',
      { ...phone, platform: 'web', setting: undefined, pageOrigin: 'http://localhost:8080' },
      'http://localhost:8080/',
    ],
    [
      'http in a development build',
      { ...phone, isDevBuild: true, setting: 'http://10.0.2.2:8080/' },
      'http://10.0.2.2:8080/',
    ],
  ])('accepts %s', (_case, inputs, expected) => {
    expect(resolveBaseUrl(inputs)).toBe(expected);
  });

  it.each([
    [
      'a setting without the trailing "/"',
      { ...phone, setting: 'https://api.velmora.app' },
      /must end with "\/"/,
    ],
    ['plain http in a phone release build', { ...phone, setting: 'http://api.velmora.app/' }, /https/],
    ['no setting on a phone', { ...phone, setting: undefined }, /not set/],
    ['something that is not an address', { ...phone, setting: 'velmora/' }, /http\(s\) address/],
  ])('refuses %s', (_case, inputs, message) => {
    // The refusals share one error class, so the message is matched too, to show which rule
    // refused the setting.
    expect(() => resolveBaseUrl(inputs)).toThrow(BaseUrlError);
    expect(() => resolveBaseUrl(inputs)).toThrow(message);
  });
});
