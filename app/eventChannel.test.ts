/*
 * Pins the delivery rules of the event channel: synchronous calls, by name, with no replay, and
 * one removal per subscription. Each test makes its own channel, so no subscriber carries over to
 * the next. Results are read straight after publish without waiting, which is what proves that
 * delivery is synchronous.
 */
import {EventChannel} from './eventChannel';
import type {AppEvents} from './eventChannel';

describe('event channel', () => {
  test('delivers synchronously to every current subscriber of that name, payload unchanged', () => {
    const ch = new EventChannel<AppEvents>();
    const seen: string[] = [];
    const payload = {state: 1} as const;
    // The identity check shows that the payload object itself is handed over, not a copy.
    ch.subscribe('state', p =>
      seen.push(`a:${JSON.stringify(p)}:${p === payload}`),
    );
    ch.subscribe('state', p => seen.push(`b:${JSON.stringify(p)}`));
    ch.subscribe('listAction', p => seen.push(`other:${p}`));
    ch.publish('state', payload);
    expect(seen).toEqual(['a:{"state":1}:true', 'b:{"state":1}']);
  });

  test('an event published while nobody listens is lost', () => {
    const ch = new EventChannel<AppEvents>();
    ch.publish('rate', 1.5);
    const got = jest.fn();
    ch.subscribe('rate', got);
    expect(got).not.toHaveBeenCalled();
    ch.publish('rate', 2);
    expect(got).toHaveBeenCalledWith(2);
  });

  test('a removed subscription hears nothing more; others keep hearing', () => {
    const ch = new EventChannel<AppEvents>();
    const a = jest.fn();
    const b = jest.fn();
    const subA = ch.subscribe('listAction', a);
    ch.subscribe('listAction', b);
    subA.remove();
    // A second removal must be harmless: the entry is already gone and b's stays.
    subA.remove();
    ch.publish('listAction', 2);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledWith(2);
  });

  test('the same handler subscribed twice is two subscriptions', () => {
    const ch = new EventChannel<AppEvents>();
    const h = jest.fn();
    const first = ch.subscribe('rate', h);
    ch.subscribe('rate', h);
    first.remove();
    ch.publish('rate', 1);
    expect(h).toHaveBeenCalledTimes(1);
  });

  test('a handler removing a later subscriber during delivery stops its delivery', () => {
    const ch = new EventChannel<AppEvents>();
    const late = jest.fn();
    // A stub at first, because the handler that removes the later subscription has to be
    // subscribed before that subscription exists.
    let lateSub = {remove() {}};
    ch.subscribe('rate', () => lateSub.remove());
    lateSub = ch.subscribe('rate', late);
    ch.publish('rate', 1);
    expect(late).not.toHaveBeenCalled();
  });
});
