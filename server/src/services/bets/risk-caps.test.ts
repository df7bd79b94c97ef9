/*
 * Runs the cap functions against the databases describeEachDatabase supplies, then checks parseCap
 * alone with typed texts. The database test is one sequence: each setRiskCaps call starts from
 * what the previous one stored, so the expected "was" texts and the recorded rows depend on the
 * order of the calls.
 */
import { expect, test } from 'vitest';
import { describeEachDatabase } from '../../testing/databases';
import { adminContext } from '../../testing/fixtures';
import { TestClock } from '../../testing/server';
import { describeRiskCaps, parseCap, riskCaps, setRiskCaps } from './risk-caps';

describeEachDatabase('risk caps', (database) => {
  const clock = new TestClock('2030-03-10T12:00:00Z');
  const context = () => adminContext(database().db, clock.read);

  test('caps are off until set, and each change is recorded with the value before and after', async () => {
    expect(await riskCaps(database().db)).toEqual({ maxLinePoints: null, maxNumberPoints: null });
    expect(await setRiskCaps(context(), { maxLinePoints: 5000, maxNumberPoints: 100000 })).toBe(
      'The most one line may stake: 5,000 points (was no cap)\n' +
        'The most one number may take in a draw: 1,00,000 points (was no cap)',
    );
    // Only the line cap is named here, so the number cap must still be 100000 in the read that
    // follows.
    expect(await setRiskCaps(context(), { maxLinePoints: null })).toBe(
      'The most one line may stake: no cap (was 5,000 points)',
    );
    const caps = await riskCaps(database().db);
    expect(caps).toEqual({ maxLinePoints: null, maxNumberPoints: 100000 });
    expect(describeRiskCaps(caps)).toBe(
      'The most one line may stake: no cap\nThe most one number may take in a draw: 1,00,000 points',
    );
    const recorded = await database()
      .db.selectFrom('operator_actions')
      .select(['details', 'before_value', 'after_value'])
      .where('action', '=', 'risk set')
      .orderBy('id')
      .execute();
    // The first call names two caps and so leaves two rows, the second leaves one; a lifted or
    // never set cap is recorded as the text "none", not as SQL null.
    expect(recorded.map((row) => [JSON.parse(row.details).key, row.before_value, row.after_value])).toEqual([
      ['risk_max_line_points', 'none', '5000'],
      ['risk_max_number_points', 'none', '100000'],
      ['risk_max_line_points', '5000', 'none'],
    ]);
  });
});

test.each([
  ['0', null],
  ['none', null],
  [' None ', null],
  ['2500', 2500],
])('the cap typed %j is %j', (typed, cap) => {
  expect(parseCap('maxNumberPoints', typed)).toBe(cap);
});

// 10000001 is one above the highest accepted value, and the empty text fails because at least one
// digit is needed.
test.each(['-5', '12.5', 'lots', '', '10000001'])('the cap typed %j is refused', (typed) => {
  expect(() => parseCap('maxLinePoints', typed)).toThrow(
    `The most one line may stake must be whole points up to 1,00,00,000, or 0 or none for no cap, not "${typed}"`,
  );
});
