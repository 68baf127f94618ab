/** How long a toast stays: Android's short (2 s) and long (3.5 s) toasts. */
export type ToastDuration = 'short' | 'long';

export interface ToastOptions {
  /** The message; "\n" breaks the line. */
  text: string;
  duration?: ToastDuration;
  position?: 'top' | 'center' | 'bottom';
  /** Text size in pixels, where the platform lets the app choose it. */
  fontSize?: number;
  /** Colours (CSS), where the platform lets the app choose them. */
  textColor?: string;
  backgroundColor?: string;
}

/** Short messages of the system, over whatever is on the screen. */
export interface Toast {
  show(options: ToastOptions): Promise<void>;
}

/** Milliseconds a toast of that duration stays. */
export function toastMillis(duration: ToastDuration = 'short'): number {
  return duration === 'long' ? 3500 : 2000;
}
