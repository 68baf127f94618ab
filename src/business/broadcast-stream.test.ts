/*
 * Checks when, in what order and to whom `BroadcastStream` delivers. Listeners write what they
 * receive into a log, events are added, and the fake timers are run before the log is compared.
 * Until those timers run nothing has been delivered, which lets a test subscribe or cancel between
 * the adding and the delivery.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from './broadcast-stream';
import { reportedErrors } from '../../test/reported-errors';

describe('BroadcastStream', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** A stream with two named listeners that write what they receive into one log. */
  function twoListeners() {
    const stream = new BroadcastStream<string>();
    const log: string[] = [];
    const a = stream.listen((event) => log.push(`a:${event}`));
    const b = stream.listen((event) => log.push(`b:${event}`));
    return { stream, log, a, b };
  }

  it('delivers in a later turn, events in the order added, listeners in subscription order', async () => {
    const { stream, log } = twoListeners();
    stream.add('1');
    stream.add('2');
    log.push('sender returned');
    // Lets pending promise callbacks run but no timer. The unchanged log shows that delivery waits
    // for a timer and not merely for a microtask.
    await Promise.resolve();
    expect(log).toEqual(['sender returned']);

    await vi.runAllTimersAsync();
    expect(log).toEqual(['sender returned', 'a:1', 'b:1', 'a:2', 'b:2']);
  });

  it('delivers to the listeners subscribed when the event was added and still subscribed', async () => {
    const { stream, log, a } = twoListeners();
    stream.add('before');
    // 'before' was added with a and b subscribed, so this listener is not among its receivers.
    // Cancelling a then leaves only b for 'before', and b and late for 'after'.
    const late = stream.listen((event) => log.push(`late:${event}`));
    a.cancel();
    stream.add('after');
    await vi.runAllTimersAsync();
    expect(log).toEqual(['b:before', 'b:after', 'late:after']);

    late.cancel();
    // The second cancel finds the listener inactive and returns, so cancelling twice is harmless.
    late.cancel();
    stream.add('last');
    await vi.runAllTimersAsync();
    expect(log.slice(3)).toEqual(['b:last']);
  });

  it('keeps nothing for absent listeners', async () => {
    const stream = new BroadcastStream<string>();
    stream.add('nobody listens');
    await vi.runAllTimersAsync();
    const received: string[] = [];
    stream.listen((event) => received.push(event));
    await vi.runAllTimersAsync();
    expect(received).toEqual([]);
  });

  it('reports a throwing listener, still delivers to the others and keeps it subscribed', async () => {
    const stream = new BroadcastStream<string>('the test stream');
    const log: string[] = [];
    const failure = new Error('listener broke');
    stream.listen((event) => {
      log.push(`thrower:${event}`);
      throw failure;
    });
    stream.listen((event) => log.push(`other:${event}`));

    stream.add('1');
    stream.add('2');
    await vi.runAllTimersAsync();

    expect(log).toEqual(['thrower:1', 'other:1', 'thrower:2', 'other:2']);
    // One thrower and two events give two reports, which also shows that the first failure did not
    // unsubscribe it.
    expect(reportedErrors.take()).toEqual([
      { error: failure, context: 'A listener of the test stream failed' },
      { error: failure, context: 'A listener of the test stream failed' },
    ]);
  });

  it('delivers an event added by a listener after the current one has reached everybody', async () => {
    const stream = new BroadcastStream<string>();
    const log: string[] = [];
    stream.listen((event) => {
      log.push(`a:${event}`);
      // Adding during a delivery only arms another timer, so the running loop still reaches b with
      // 'first' before anyone gets 'echo'.
      if (event === 'first') stream.add('echo');
    });
    stream.listen((event) => log.push(`b:${event}`));
    stream.add('first');
    await vi.runAllTimersAsync();
    expect(log).toEqual(['a:first', 'b:first', 'a:echo', 'b:echo']);
  });
});
