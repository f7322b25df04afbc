/*
 * Exercises the dependency container with a controller that writes its lifecycle hooks into one
 * shared static log, so a test can assert their exact order. Frames are simulated: the container
 * is given a scheduler that only queues callbacks, and a test runs them with `flush`. The last
 * test puts a navigator on the same container to cover entries owned by a route.
 */
import { describe, expect, test } from 'vitest';
import { Controller, DependencyContainer } from './container';
import { Navigator } from './navigator';

class Recorder extends Controller {
  static log: string[] = [];
  constructor(readonly tag: string) {
    super();
  }
  override onInit(): void {
    Recorder.log.push(`init ${this.tag}`);
  }
  override onReady(): void {
    Recorder.log.push(`ready ${this.tag}`);
  }
  override onClose(): void {
    Recorder.log.push(`close ${this.tag}`);
  }
}
/**
 * Writes to the same log as its parent, yet counts as a separate key in the container because the
 * class itself is the key.
 */
class Other extends Recorder {}

function setup() {
  Recorder.log = [];
  const frames: (() => void)[] = [];
  const deps = new DependencyContainer((fn) => {
    frames.push(fn);
  });
  const flush = () => {
    // `splice(0)` empties the queue before the first callback runs, so one scheduled during a
    // flush waits for the next flush.
    for (const fn of frames.splice(0)) fn();
  };
  return { deps, flush };
}

describe('dependency container', () => {
  test('put runs onInit at once, onReady after the next frame, delete runs onClose', () => {
    const { deps, flush } = setup();
    const a = deps.put(Recorder, new Recorder('a'));
    expect(deps.find(Recorder)).toBe(a);
    expect(Recorder.log).toEqual(['init a']);
    flush();
    expect(Recorder.log).toEqual(['init a', 'ready a']);
    expect(deps.delete(Recorder)).toBe(true);
    expect(Recorder.log).toEqual(['init a', 'ready a', 'close a']);
    expect(() => deps.find(Recorder)).toThrow(/not found/);
    expect(deps.delete(Recorder)).toBe(false);
  });

  test('a lazy factory builds on the first lookup and never replaces a registration', () => {
    const { deps } = setup();
    let built = 0;
    deps.lazyPut(Recorder, () => new Recorder(`lazy${++built}`));
    expect(built).toBe(0);
    expect(deps.isRegistered(Recorder)).toBe(true);
    expect(deps.isPrepared(Recorder)).toBe(false);
    const first = deps.find(Recorder);
    expect(deps.find(Recorder)).toBe(first);
    expect(built).toBe(1);
    deps.lazyPut(Recorder, () => new Recorder('ignored'));
    expect(deps.find(Recorder).tag).toBe('lazy1');
    expect(Recorder.log).toEqual(['init lazy1']);
  });

  test('put replaces and closes an earlier instance; types and text keys are distinct', () => {
    const { deps } = setup();
    deps.put(Recorder, new Recorder('a'));
    deps.put(Other, new Other('o'));
    deps.put('named', new Recorder('n'));
    deps.put(Recorder, new Recorder('b'));
    // The second put under `Recorder` closes a before b is initialised; o and n stay, since a
    // subclass and a text key are different map keys.
    expect(Recorder.log).toEqual(['init a', 'init o', 'init n', 'close a', 'init b']);
    expect(deps.find(Other).tag).toBe('o');
    expect(deps.find<Recorder>('named').tag).toBe('n');
  });

  test('an instance removed before its frame gets no onReady', () => {
    const { deps, flush } = setup();
    deps.put(Recorder, new Recorder('a'));
    deps.delete(Recorder);
    // The callback is still queued after the delete; when run, it finds that the container no
    // longer holds the instance and skips `onReady`.
    flush();
    expect(Recorder.log).toEqual(['init a', 'close a']);
  });

  test('what a route binding registers is removed with the route; earlier entries stay', () => {
    const { deps } = setup();
    const nav = new Navigator(deps);
    deps.put(Recorder, new Recorder('run'));
    nav.push(() => null as never, { name: '/root' });
    const home = nav.push(
      () => {
        // The page function runs after the binding, so this lookup finds the lazy entry and builds
        // it while the route is being pushed.
        deps.find(Other);
        return null as never;
      },
      {
        name: '/home',
        binding: () => {
          // `Recorder` is already registered and has no owning route, so this call changes nothing
          // and the pop leaves that entry alone.
          deps.lazyPut(Recorder, () => new Recorder('second'));
          deps.lazyPut(Other, () => new Other('route'));
        },
      },
    );
    expect(deps.find(Recorder).tag).toBe('run');
    expect(deps.isPrepared(Other)).toBe(true);
    nav.pop();
    expect(home.isActive).toBe(false);
    expect(deps.isRegistered(Other)).toBe(false);
    expect(deps.find(Recorder).tag).toBe('run');
    expect(Recorder.log).toEqual(['init run', 'init route', 'close route']);
  });
});
