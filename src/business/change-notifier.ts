import { reportError } from '../platform/error-sink';

export type Listener = () => void;

/**
 * Tells its listeners that something changed. After `releaseListeners` (which the owner's
 * dispose calls) nobody is told anything more and new listeners are not kept.
 */
export class ChangeNotifier {
  private _listeners: Listener[] | null = [];

  addListener(listener: Listener): void {
    this._listeners?.push(listener);
  }

  removeListener(listener: Listener): void {
    if (!this._listeners) return;
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  /** A listener that throws is reported; the others are still told. */
  notifyListeners(): void {
    if (!this._listeners) return;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        reportError(error, `listener of ${this.constructor.name}`);
      }
    }
  }

  protected releaseListeners(): void {
    this._listeners = null;
  }
}

/** Holds one value; every assignment tells the listeners. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(value: T) {
    this._value = value;
    this.notifyListeners();
  }
}
