/** The phone's keep-screen-on facility. */
export interface KeepAwake {
  /** Keeps the screen on until `allowSleep`. */
  keepAwake(): Promise<void>;
  /** Lets the screen turn off again. */
  allowSleep(): Promise<void>;
}
