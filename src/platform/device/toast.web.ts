import { toastMillis, type Toast, type ToastOptions } from './toast';

/**
 * The browser: the system toast drawn by the page itself, a dark rounded box with the text
 * centred near the chosen edge, over everything, gone after the toast's time.
 */
export class WebToast implements Toast {
  constructor(private readonly _document: Document) {}

  async show(options: ToastOptions): Promise<void> {
    const element = this._document.createElement('div');
    element.className = 'vantiro-toast';
    element.setAttribute('role', 'status');
    element.textContent = options.text;
    const position = options.position ?? 'bottom';
    Object.assign(element.style, {
      position: 'fixed',
      left: '50%',
      transform: position === 'center' ? 'translate(-50%, -50%)' : 'translateX(-50%)',
      top: position === 'top' ? '64px' : position === 'center' ? '50%' : '',
      bottom: position === 'bottom' ? '64px' : '',
      zIndex: '100000',
      maxWidth: 'calc(100vw - 64px)',
      boxSizing: 'border-box',
      padding: '12px 16px',
      borderRadius: '22px',
      background: options.backgroundColor ?? 'rgba(50, 50, 50, 0.92)',
      color: options.textColor ?? '#ffffff',
      fontSize: `${options.fontSize ?? 14}px`,
      lineHeight: '1.35',
      textAlign: 'center',
      whiteSpace: 'pre-line',
      boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
      pointerEvents: 'none',
    });
    this._document.body.appendChild(element);
    setTimeout(() => element.remove(), toastMillis(options.duration));
  }
}
