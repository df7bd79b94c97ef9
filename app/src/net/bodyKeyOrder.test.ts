import { requestBodies, type BodyEndpoint } from '@velmora/protocol';
import { bodyKeyOrder } from '@velmora/protocol/wire';

// The app orders its bodies by a plain table so that the schema library stays out of its bundle; the
// table must list every body the schemas define, with the same keys in the same order.
describe('the wire order of request bodies', () => {
  test('covers exactly the bodies the schemas define', () => {
    expect(Object.keys(bodyKeyOrder).sort()).toEqual(Object.keys(requestBodies).sort());
  });

  test.each(Object.keys(requestBodies) as BodyEndpoint[])('%s lists the schema keys in order', (endpoint) => {
    expect(bodyKeyOrder[endpoint]).toEqual(Object.keys(requestBodies[endpoint].shape));
  });
});
