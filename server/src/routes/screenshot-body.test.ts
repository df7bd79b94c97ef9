/*
 * Checks that a body gives the same values whether its picture is cut out as bytes or the whole
 * text goes through JSON.parse. Each test reads a JSON text into a request and then asks
 * `screenshotOf` for what was set aside.
 */
import type { FastifyRequest } from 'fastify';
import { expect, test } from 'vitest';
import { readScreenshotBody, screenshotOf } from './screenshot-body';

test.each([
  [
    'keys in wire order',
    '{"login_id":"7","image":"QUJD","image_name":"a.png"}',
    'QUJD',
    { image_name: 'a.png' },
  ],
  [
    'keys in another order, with blanks',
    '{ "image_name" : "a.png" , "image" : "QUJD" , "login_id":"7"}',
    'QUJD',
    {},
  ],
  [
    '"image" inside a nested object is not the picture',
    '{"x":{"image":"Tk8="},"image":"QUJD","login_id":"7"}',
    'QUJD',
    { x: { image: 'Tk8=' } },
  ],
  ['a quote escaped in another value', '{"login_id":"7\\"","image":"QUJD"}', 'QUJD', { login_id: '7"' }],
  [
    'the last of two "image" keys, as JSON.parse takes it',
    '{"image":"Tk8=","image":"QUJD","login_id":"7"}',
    'QUJD',
    {},
  ],
])('%s: the picture stays bytes and the rest is parsed', (_case, json, picture, rest) => {
  // An empty object will do, as the request serves only as the key under which the picture is
  // kept.
  const request = {} as FastifyRequest;
  const body = readScreenshotBody(request, Buffer.from(json)) as Record<string, unknown>;
  expect(screenshotOf(request)?.toString('latin1')).toBe(picture);
  expect(body).toMatchObject({ image: '', ...rest });
});

// In the first row the JSON text holds QU\/D, whose bytes differ from its characters, so nothing
// is set aside and `image` has the decoded text.
test.each([
  ['a picture with an escape in it', '{"login_id":"7","image":"QU\\/D"}', 'QU/D'],
  ['no picture at all', '{"login_id":"7"}', undefined],
])('%s is parsed whole', (_case, json, image) => {
  const request = {} as FastifyRequest;
  const body = readScreenshotBody(request, Buffer.from(json)) as Record<string, unknown>;
  expect(screenshotOf(request)).toBeUndefined();
  expect(body.image).toBe(image);
});

// Cutting the picture out leaves the broken syntax in place: the second text becomes {"image":"",}
// and still fails to parse.
test.each(['{"image":"QUJD"', '{"image":"QUJD",}', 'not json'])('%j is refused as JSON', (json) => {
  expect(() => readScreenshotBody({} as FastifyRequest, Buffer.from(json))).toThrow(SyntaxError);
});
