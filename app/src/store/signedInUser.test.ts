/*
 * Checks that the user id is read as text only, with "" standing for every case where no text id
 * is stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { LocalStore } from './LocalStore';
import { signedInUserId } from './signedInUser';

beforeEach(() => AsyncStorage.clear());

describe('signedInUserId', () => {
  it.each([
    ['the stored id', '17', '17'],
    ['"" when the id was stored as a number', 17, ''],
    ['"" when nobody is signed in', undefined, ''],
  ])('answers %s', async (_case, stored, expected) => {
    const store = await LocalStore.open(AsyncStorage);
    if (typeof stored === 'string') store.setString('id', stored);
    // `getString` yields undefined for a stored number, so 17 comes out as "" and is not converted
    // to "17".
    if (typeof stored === 'number') store.setInt('id', stored);
    expect(signedInUserId(store)).toBe(expected);
  });
});
