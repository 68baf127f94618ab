/** The states of the app's lifecycle that the app is told about. */
export enum AppLifecycleState {
  /** In the foreground and taking input. */
  resumed = 'resumed',
  /** Still visible but not taking input. */
  inactive = 'inactive',
  /** Gone to the background. */
  paused = 'paused',
}

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

/** The app going to the background and coming back. */
export interface AppLifecycle {
  addObserver(observer: AppLifecycleObserver): void;
  removeObserver(observer: AppLifecycleObserver): void;
}

/** Calls every observer with a state; the adapters share it. */
export class AppLifecycleObservers implements AppLifecycle {
  private readonly _observers: AppLifecycleObserver[] = [];

  get count(): number {
    return this._observers.length;
  }

  addObserver(observer: AppLifecycleObserver): void {
    this._observers.push(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    const index = this._observers.indexOf(observer);
    if (index >= 0) this._observers.splice(index, 1);
  }

  notify(state: AppLifecycleState): void {
    for (const observer of [...this._observers]) observer(state);
  }
}
