/*
 * Holds the ticker to moving outside React: once both widths are reported, a second of movement
 * must add no commit.
 */
import { Profiler } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NoticeTicker } from './NoticeTicker';

it('moves the notice along without a render per frame', async () => {
  let renders = 0;
  render(
    <Profiler id="ticker" onRender={() => (renders += 1)}>
      <NoticeTicker text="Results at 10 AM sharp" />
    </Profiler>,
  );
  const text = screen.getByText('Results at 10 AM sharp');
  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
  fireEvent(text, 'layout', layout(180));
  // One pass is 180 + 100 = 280, so this strip needs ceil(390 / 280) + 1 = 3 texts.
  fireEvent(screen.getByTestId('notice-strip'), 'layout', layout(390));
  // Counted only now, since each layout event sets state and renders again.
  const laidOut = renders;
  // The strip is filled with repetitions for the passes.
  expect(screen.getAllByText('Results at 10 AM sharp', { includeHiddenElements: true })).toHaveLength(3);

  await act(() => new Promise((done) => setTimeout(done, 1000)));
  expect(renders).toBe(laidOut);
});
