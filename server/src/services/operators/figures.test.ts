import { describe, expect, test } from 'vitest';
import { figure, figureText } from './figures';

describe('figures for operators', () => {
  test.each<[number, string]>([
    [0, '0'],
    [5, '5'],
    [999, '999'],
    [1000, '1,000'],
    [99999, '99,999'],
    [100000, '1,00,000'],
    [1234567, '12,34,567'],
    [10000000, '1,00,00,000'],
    [9999999999999, '99,99,99,99,99,999'],
    [-250000, '-2,50,000'],
  ])('%d reads %s', (value, read) => {
    expect(figure(value)).toBe(read);
  });

  test.each<[string, string]>([
    ['10000000', '1,00,00,000'],
    ['-50000', '-50,000'],
    ['200', '200'],
    // Not a plain figure: a result, a phone number's leading zero, a word, kept as they are.
    ['07', '07'],
    ['none', 'none'],
    ['1.5', '1.5'],
  ])('the text %s reads %s', (text, read) => {
    expect(figureText(text)).toBe(read);
  });
});
