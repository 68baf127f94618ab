import { IonIcon, IonRippleEffect } from '@ionic/react';
import './icon-button.css';

export interface IconButtonProps {
  /** An ionicons icon, shown 24 pixels large with an 8-pixel inset. */
  icon: string;
  /** The button's accessible name. */
  label: string;
  onClick: () => void;
  className?: string;
  /** For toggles: whether the button shows as on. */
  pressed?: boolean;
  /** A disabled button is dimmed and takes no tap. */
  disabled?: boolean;
}

/**
 * A round 40-pixel icon button with the Material ripple. A new icon makes a new ion-icon:
 * ion-icon loads its image asynchronously, and a quick second change can lose to the first.
 */
export function IconButton(props: IconButtonProps) {
  const className = ['vantiro-icon-button', 'ion-activatable', props.className]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      className={className}
      aria-label={props.label}
      aria-pressed={props.pressed}
      disabled={props.disabled}
      onClick={() => props.onClick()}
    >
      <IonIcon key={props.icon} icon={props.icon} aria-hidden="true" />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}
