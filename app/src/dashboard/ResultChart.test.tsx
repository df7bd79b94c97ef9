/*
 * Renders the chart screen against a loopback server and checks the texts shown for an answer with
 * a result and for an empty one.
 */
import { screen } from '@testing-library/react-native';
import { json, loopbackServerPerFile } from '../testing/loopbackServer';
import { RecordingNavigator } from '../testing/recordingNavigator';
import { renderWithServices } from '../testing/renderWithServices';
import { testServices } from '../testing/testServices';
import { ResultChart } from './ResultChart';

const server = loopbackServerPerFile();

// 16 December 2026 is a Wednesday, so its row runs from Monday the 14th to Sunday the 20th.
it.each<[string, unknown, string[]]>([
  [
    'a grid of weeks by weekday',
    { data: [{ date: '2026-12-16', result_value: '47' }] },
    ['Week', 'Mon', 'Sun', '14 Dec – 20 Dec', '47'],
  ],
  ['a note when there are no results', { data: [] }, ['No results in the last 30 days']],
])('shows %s under the game label', async (_case, body, texts) => {
  server.answer = () => json(body);
  const services = await testServices(server.url, { id: '7' });
  renderWithServices(
    <ResultChart args={{ sp: services.store, game: 'Alpha (10:00 AM)' }} nav={new RecordingNavigator()} />,
    services,
  );
  // The title is there at once; the other texts wait for the answer.
  expect(screen.getByText('Alpha (10:00 AM)')).toBeTruthy();
  for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
});
