import { Toast as ToastPlugin } from '@capacitor/toast';
import type { Toast, ToastOptions } from './toast';

/** Phones: the system toast; its size and colours are the system's own. */
export class CapacitorToast implements Toast {
  show(options: ToastOptions): Promise<void> {
    return ToastPlugin.show({
      text: options.text,
      duration: options.duration ?? 'short',
      position: options.position ?? 'bottom',
    });
  }
}
