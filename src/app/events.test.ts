/*
 * Pins the delivery rules of the event channel: who hears an emit, in what order, and when a
 * subscription stops counting. The earlier tests work on a bare channel, while the last wraps one
 * channel in two page scopes that share its subscriptions. Handlers push into a list, so one
 * comparison checks both order and absence.
 */
import { describe, expect, it } from 'vitest';
import { createEventChannel, scopedChannel } from './events';

describe('app event channel', () => {
  it('delivers to every subscriber of the moment, in order, and to no other name', () => {
    const ch = createEventChannel();
    const heard: string[] = [];
    ch.on<string>('details', (p) => heard.push(`a:${p}`));
    ch.on<string>('details', (p) => heard.push(`b:${p}`));
    ch.on<string>('toChild', (p) => heard.push(`c:${p}`));
    ch.emit('details', 'x');
    expect(heard).toEqual(['a:x', 'b:x']);
    ch.emit('nobody');
  });

  it('a late subscriber hears only later events; one that leaves hears no more', () => {
    const ch = createEventChannel();
    const heard: unknown[] = [];
    ch.emit('toChild', 1);
    const stop = ch.on('toChild', (p) => heard.push(p));
    ch.emit('toChild', 2);
    stop();
    // A repeated stop must do nothing: removal looks the handler up by identity, so without that
    // rule it could end another subscription made with the same function.
    stop();
    ch.emit('toChild', 3);
    expect(heard).toEqual([2]);
    expect(ch.count('toChild')).toBe(0);
  });

  it('subscribing or leaving during delivery changes the next event, not this one', () => {
    const ch = createEventChannel();
    const heard: string[] = [];
    // A placeholder, because the first handler is registered before b exists; it reads the
    // variable only when the event fires.
    let stopB: () => void = () => {};
    ch.on('e', () => {
      heard.push('a');
      stopB();
      ch.on('e', () => heard.push('late'));
    });
    stopB = ch.on('e', () => heard.push('b'));
    // The list is copied as [a, b] before a runs, so b still hears this event although a has just
    // removed it, and the added handler waits for the next one.
    ch.emit('e');
    expect(heard).toEqual(['a', 'b']);
  });

  it('a throwing subscriber does not keep the others from hearing', () => {
    const errors: string[] = [];
    const ch = createEventChannel((_e, where) => errors.push(where));
    const heard: string[] = [];
    ch.on('details', () => {
      throw new Error('bad');
    });
    ch.on('details', () => heard.push('ok'));
    ch.emit('details', {});
    expect(heard).toEqual(['ok']);
    expect(errors).toEqual(['event details']);
  });

  it("a page's scope ends all its subscriptions at once and never touches another page's", () => {
    const ch = createEventChannel();
    const heard: string[] = [];
    const page = scopedChannel(ch);
    const other = scopedChannel(ch);
    page.channel.on('details', () => heard.push('page'));
    page.channel.on('toChild', () => heard.push('page2'));
    other.channel.on('details', () => heard.push('other'));
    // Without a handler this drops the page's own 'details' subscription only; its 'toChild' one
    // lives until the scope ends.
    page.channel.off('details');
    ch.emit('details');
    expect(heard).toEqual(['other']);
    page.end();
    ch.emit('toChild');
    // An ended scope registers nothing, so a closed page cannot leak a subscription through late
    // code.
    page.channel.on('details', () => heard.push('after end'));
    ch.emit('details');
    expect(heard).toEqual(['other', 'other']);
  });
});
