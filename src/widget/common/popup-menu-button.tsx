import { IonIcon, IonRippleEffect } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { useBuildContext } from '../../navigation/navigation-contexts';
import { IconButton } from './icon-button';
import './popup-menu-button.css';

export interface PopupMenuEntry<T> {
  value: T;
  text: string;
  /** An ionicons icon shown in grey before the text, 12 pixels from it. */
  icon?: string;
}

/**
 * An overflow button: a tap opens a Material menu of the entries under the button's corner
 * (in a layer over the whole app, so no row or bar clips it); choosing one closes the menu and reports its
 * value, a tap elsewhere or the back button closes it (the page stays). Entries given as a
 * function are asked for at each opening.
 */
export function PopupMenuButton<T>(props: {
  entries: readonly PopupMenuEntry<T>[] | (() => readonly PopupMenuEntry<T>[]);
  onSelected: (value: T) => void;
  color?: string;
}) {
  const { onSelected } = props;
  const context = useBuildContext();
  const anchor = useRef<HTMLDivElement | null>(null);
  const [open, setOpen] = useState<{
    entries: readonly PopupMenuEntry<T>[];
    at: CSSProperties;
    layer: HTMLElement;
  } | null>(null);
  // While the menu is open, the back button closes it instead of popping the page.
  const forgetBackEntry = useRef<(() => void) | null>(null);
  useEffect(() => () => forgetBackEntry.current?.(), []);
  const close = () => {
    forgetBackEntry.current?.();
    forgetBackEntry.current = null;
    setOpen(null);
  };
  const show = () => {
    const box = anchor.current?.getBoundingClientRect();
    const entries = typeof props.entries === 'function' ? props.entries() : props.entries;
    const view = anchor.current?.ownerDocument.documentElement.clientWidth ?? 0;
    forgetBackEntry.current?.();
    forgetBackEntry.current = context.route.addLocalHistoryEntry(() => {
      forgetBackEntry.current = null;
      setOpen(null);
    });
    setOpen({
      entries,
      at: box ? { top: box.top + 4, right: Math.max(4, view - box.right + 4) } : {},
      layer: anchor.current?.ownerDocument.body ?? document.body,
    });
  };
  return (
    <div className="vantiro-popup-menu-anchor" ref={anchor}>
      <IconButton
        className="vantiro-popup-menu-button"
        icon={ellipsisVertical}
        label="Options"
        onClick={show}
      />
      {open &&
        createPortal(
          <div className="vantiro-popup-menu-layer">
            <div className="vantiro-popup-menu-scrim" onClick={close} />
            <div className="vantiro-popup-menu" role="menu" style={open.at}>
              {open.entries.map((entry) => (
                <button
                  key={entry.text}
                  type="button"
                  role="menuitem"
                  className="vantiro-popup-menu-item ion-activatable"
                  onClick={() => {
                    close();
                    onSelected(entry.value);
                  }}
                >
                  {entry.icon && (
                    <IonIcon
                      className="vantiro-popup-menu-icon"
                      icon={entry.icon}
                      aria-hidden="true"
                    />
                  )}
                  {entry.text}
                  <IonRippleEffect />
                </button>
              ))}
            </div>
          </div>,
          open.layer,
        )}
    </div>
  );
}
