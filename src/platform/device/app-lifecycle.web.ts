import { AppLifecycleObservers, AppLifecycleState } from './app-lifecycle';

/** The browser: a hidden page counts as gone to the background, a visible one as resumed. */
export class WebAppLifecycle extends AppLifecycleObservers {
  constructor(document: Document) {
    super();
    document.addEventListener('visibilitychange', () => {
      this.notify(
        document.visibilityState === 'hidden'
          ? AppLifecycleState.paused
          : AppLifecycleState.resumed,
      );
    });
  }
}
