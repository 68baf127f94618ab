import type { WebBackButton } from './back-button.web';
import type { Share } from './share';

/**
 * The browser: the system share sheet drawn by the page itself (desktop browsers have none):
 * a sheet along the bottom with the shared text and a "Close" button, over a dimmed screen.
 * The share completes when the sheet is closed (the button, a tap on the dimmed part, or the
 * phone's back button, which closes the sheet before anything of the app).
 */
export class WebShare implements Share {
  constructor(
    private readonly _document: Document,
    private readonly _backButton: Pick<WebBackButton, 'addSystemWindow'>,
  ) {}

  share(options: { text: string }): Promise<void> {
    const doc = this._document;
    return new Promise((resolve) => {
      const scrim = doc.createElement('div');
      scrim.className = 'vantiro-share-sheet-scrim';
      Object.assign(scrim.style, {
        position: 'fixed',
        inset: '0',
        zIndex: '99999',
        background: 'rgba(0, 0, 0, 0.32)',
        display: 'flex',
        alignItems: 'flex-end',
      });
      const sheet = doc.createElement('div');
      sheet.className = 'vantiro-share-sheet';
      sheet.setAttribute('role', 'dialog');
      sheet.setAttribute('aria-label', 'Share');
      Object.assign(sheet.style, {
        width: '100%',
        boxSizing: 'border-box',
        padding: '20px 24px 16px',
        background: '#ffffff',
        borderRadius: '16px 16px 0 0',
        fontFamily: 'Roboto, sans-serif',
      });
      const title = doc.createElement('div');
      title.textContent = 'Share';
      Object.assign(title.style, { fontSize: '18px', fontWeight: '500', marginBottom: '12px' });
      const text = doc.createElement('div');
      text.className = 'vantiro-share-sheet-text';
      text.textContent = options.text;
      Object.assign(text.style, {
        fontSize: '14px',
        color: 'rgba(0, 0, 0, 0.6)',
        overflowWrap: 'anywhere',
        marginBottom: '16px',
      });
      const close = doc.createElement('button');
      close.type = 'button';
      close.textContent = 'Close';
      Object.assign(close.style, {
        float: 'right',
        border: 'none',
        background: 'none',
        color: '#d32f2f',
        fontSize: '14px',
        fontWeight: '500',
        padding: '8px 12px',
      });
      const done = () => {
        forgetBackPress();
        scrim.remove();
        resolve();
      };
      const forgetBackPress = this._backButton.addSystemWindow(done);
      close.addEventListener('click', done);
      scrim.addEventListener('click', (event) => {
        if (event.target === scrim) done();
      });
      sheet.append(title, text, close);
      scrim.append(sheet);
      doc.body.appendChild(scrim);
    });
  }
}
