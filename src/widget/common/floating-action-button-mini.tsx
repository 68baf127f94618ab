import { IonIcon, IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import './floating-action-button-mini.css';

export interface FloatingActionButtonMiniProps {
  /** An ionicons icon. */
  icon: string;
  label: ReactNode;
  onPressed: () => void;
}

/**
 * The compact extended floating button of the library screens ("Clear Selection"): a red
 * stadium 35 pixels high and as wide as its content (16-pixel gap, icon, 8-pixel gap, label,
 * 20-pixel gap). A label wider than the room it gets overflows evenly on both sides.
 *
 * Made only as `<FloatingActionButtonMini.extended icon={...} label="..." onPressed={...} />`.
 */
export const FloatingActionButtonMini = {
  extended: function FloatingActionButtonMiniExtended(props: FloatingActionButtonMiniProps) {
    return (
      <button
        type="button"
        className="vantiro-fab-mini ion-activatable ion-focusable"
        onClick={() => props.onPressed()}
      >
        <span className="vantiro-fab-mini-row">
          <IonIcon icon={props.icon} aria-hidden="true" />
          <span className="vantiro-fab-mini-label">{props.label}</span>
        </span>
        <IonRippleEffect />
      </button>
    );
  },
};
