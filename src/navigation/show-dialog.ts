import type { BuildContext, DialogOptions, PageBuilder } from './stack-navigator';

/**
 * Opens a dialog as a route on the context's navigator, shown in an IonModal by the
 * NavigatorView. Completes with the value the dialog pops with (`context.navigator.pop(value)`
 * from the dialog's own build context), or undefined when it is closed otherwise (backdrop,
 * Escape, back button, removal).
 */
export function showDialog<R = unknown>(
  context: BuildContext,
  builder: PageBuilder,
  options: DialogOptions = {},
): Promise<R | undefined> {
  return context.navigator.pushDialog<R>(builder, options);
}
