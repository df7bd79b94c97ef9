/*
 * Checks that MessageOverlay announces every message shown through a MessageCentre, even when the
 * text repeats.
 */
import { AccessibilityInfo } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { MessageOverlay } from './MessageOverlay';
import { MessageCentre } from './messages';

it('tells the phone’s screen reader each message, the same words again too', () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  const centre = new MessageCentre();
  render(<MessageOverlay centre={centre} />);
  act(() => centre.show('Insufficient balance'));
  expect(screen.getByText('Insufficient balance')).toBeTruthy();
  // The text is equal but `show` builds a new object with the next id, so the overlay's effect,
  // keyed on the message object, runs again.
  act(() => centre.show('Insufficient balance'));
  expect(announce.mock.calls).toEqual([['Insufficient balance'], ['Insufficient balance']]);
  announce.mockRestore();
});
