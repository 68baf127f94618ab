import type { ReactNode } from 'react';
import type { BuildContext } from '../../navigation/stack-navigator';
import './alert-dialog.css';

/**
 * The body of a Material alert dialog, shown inside a dialog route (`showDialog`): a title, the
 * content, and a row of actions at the bottom right.
 */
export function AlertDialog(props: { title: ReactNode; children: ReactNode; actions: ReactNode }) {
  return (
    <div className="vantiro-alert-dialog">
      {props.title != null && <h2 className="vantiro-alert-dialog-title">{props.title}</h2>}
      <div className="vantiro-alert-dialog-content">{props.children}</div>
      <div className="vantiro-alert-dialog-actions">{props.actions}</div>
    </div>
  );
}

/**
 * Closes the dialog whose build context this is, completing its `showDialog` with `result`.
 * A dialog that is already closed stays closed: a second tap on its button pops nothing else.
 */
export function popDialog(context: BuildContext, result?: unknown): void {
  if (!context.mounted) return;
  if (context.navigator.top === context.route) context.navigator.pop(result);
  else context.navigator.remove(context.route);
}
