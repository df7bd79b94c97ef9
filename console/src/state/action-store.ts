import { ActionFlow } from './action-flow';
import { Store } from './store';

/** A page's store whose operator actions are asked, confirmed and reported by one ActionFlow of its own. */
export class ActionStore<S extends object> extends Store<S> {
  readonly actions = new ActionFlow();

  override dispose(): void {
    this.actions.dispose();
    super.dispose();
  }
}
