import { IonIcon, IonRippleEffect } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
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
 * value, a tap elsewhere closes it. Entries given as a function are asked for at each opening.
 */
export function PopupMenuButton<T>(props: {
  entries: readonly PopupMenuEntry<T>[] | (() => readonly PopupMenuEntry<T>[]);
  onSelected: (value: T) => void;
  color?: string;
}) {
  const { onSelected } = props;
  const anchor = useRef<HTMLDivElement | null>(null);
  const [open, setOpen] = useState<{
    entries: readonly PopupMenuEntry<T>[];
    at: CSSProperties;
    layer: HTMLElement;
  } | null>(null);
  const show = () => {
    const box = anchor.current?.getBoundingClientRect();
    const entries = typeof props.entries === 'function' ? props.entries() : props.entries;
    const view = anchor.current?.ownerDocument.documentElement.clientWidth ?? 0;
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
            <div className="vantiro-popup-menu-scrim" onClick={() => setOpen(null)} />
            <div className="vantiro-popup-menu" role="menu" style={open.at}>
              {open.entries.map((entry) => (
                <button
                  key={entry.text}
                  type="button"
                  role="menuitem"
                  className="vantiro-popup-menu-item ion-activatable"
                  onClick={() => {
                    setOpen(null);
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
