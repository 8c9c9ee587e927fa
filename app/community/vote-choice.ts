// The tracks the member has ticked on the voting screen. The choice lives with the open screen and
// starts empty on every load.
import type { ScreenContext } from '../screens/context';

const choices = new WeakMap<ScreenContext, string[]>();

/** The ordered track ids the member has chosen on this screen. */
export function voteChoice(ctx: ScreenContext): string[] {
  let choice = choices.get(ctx);
  if (!choice) {
    choice = [];
    choices.set(ctx, choice);
  }
  return choice;
}

/** Adds the id to the choice, or takes it out when it is there already. Nothing is sent. */
export function popCat(choice: string[], id: string): void {
  const at = choice.indexOf(id);
  if (at < 0) choice.push(id);
  else choice.splice(at, 1);
}
