import { IonRippleEffect } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useState } from 'react';
import { IconButton } from './icon-button';
import './popup-menu-button.css';

export interface PopupMenuEntry<T> {
  value: T;
  text: string;
}

/**
 * The overflow button of a title bar: a tap opens a Material menu of the entries under the
 * button's corner; choosing one closes the menu and reports its value, a tap elsewhere closes it.
 */
export function PopupMenuButton<T>(props: {
  entries: readonly PopupMenuEntry<T>[];
  onSelected: (value: T) => void;
  color?: string;
}) {
  const { entries, onSelected } = props;
  const [open, setOpen] = useState(false);
  return (
    <div className="vantiro-popup-menu-anchor">
      <IconButton
        className="vantiro-popup-menu-button"
        icon={ellipsisVertical}
        label="Options"
        onClick={() => setOpen(true)}
      />
      {open && (
        <>
          <div className="vantiro-popup-menu-scrim" onClick={() => setOpen(false)} />
          <div className="vantiro-popup-menu" role="menu">
            {entries.map((entry) => (
              <button
                key={entry.text}
                type="button"
                role="menuitem"
                className="vantiro-popup-menu-item ion-activatable"
                onClick={() => {
                  setOpen(false);
                  onSelected(entry.value);
                }}
              >
                {entry.text}
                <IonRippleEffect />
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
