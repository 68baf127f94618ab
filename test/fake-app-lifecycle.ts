import {
  AppLifecycleObservers,
  type AppLifecycleState,
} from '../src/platform/device/app-lifecycle';

/** The app's lifecycle in tests: `emit` tells every observer a new state. */
export class FakeAppLifecycle extends AppLifecycleObservers {
  emit(state: AppLifecycleState): void {
    this.notify(state);
  }
}
