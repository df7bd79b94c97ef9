import { DropDown } from '../ui/DropDown';
import type { GameChoiceState } from './GameChoiceState';

/** The list of the schedule's labels; always enabled, also while a bet is under way. */
export function GameDropDown({ state }: { state: GameChoiceState }) {
  return (
    <DropDown
      hint="Select Game"
      items={state.gameLabels}
      value={state.selectedGame}
      onChoose={(label) => state.selectGame(label)}
    />
  );
}
