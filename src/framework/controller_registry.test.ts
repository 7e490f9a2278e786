/*
 * Drives the registry together with the navigation stack: a controller is registered under the id
 * of the top entry, and that entry's leaving is what closes it. Static counters and a shared array
 * record the onInit and onClose calls, so they are reset before each test that reads them. The
 * last group needs no navigation; it holds onInit calls back and reads the order in which they run
 * once released.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '@/framework/controller_registry';
import { Navigation } from '@/framework/navigation';

/**
 * The counts are static because the registry builds the instances itself, and one test needs the
 * total over two of them.
 */
class Counter {
  static inits = 0;
  static closes = 0;
  onInit() {
    Counter.inits += 1;
  }
  onClose() {
    Counter.closes += 1;
  }
}

/**
 * Has neither onInit nor onClose, which the registry accepts since both are optional; it serves as
 * a second type with its own registration.
 */
class Other {}

const screen = (name: string) => createElement('div', { id: name });

describe('controller registry with the navigation stack', () => {
  let registry: ControllerRegistry;
  let navigation: Navigation;

  beforeEach(() => {
    Counter.inits = 0;
    Counter.closes = 0;
    registry = new ControllerRegistry();
    navigation = new Navigation(registry);
  });

  // The second put finds the type registered and returns before it looks at its options, so create
  // is not called again.
  it('returns the running controller to a second registration and inits once', () => {
    const create = vi.fn(() => new Counter());
    const first = registry.put(Counter, { create });
    const second = registry.put(Counter, { create });
    expect(second).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
    expect(Counter.inits).toBe(1);
  });

  // The owner given by the first put stays: the put from the details screen returns the running
  // controller and its own owner is dropped. Going back therefore removes nothing, and only
  // replacing home closes the controller, once.
  it('removes a controller with its screen, not with a screen that only reused it', () => {
    navigation.offAll(screen('home'));
    const home = navigation.top!;
    registry.put(Counter, { owner: home.id });
    void navigation.to(screen('details'));
    // the pushed screen reaches the same controller
    expect(registry.put(Counter, { owner: navigation.top!.id })).toBeInstanceOf(Counter);
    navigation.back();
    expect(registry.isRegistered(Counter)).toBe(true);
    expect(Counter.closes).toBe(0);

    navigation.offAll(screen('login'));
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(Counter.closes).toBe(1);
  });

  // Both controllers have the same owner, so the permanent flag alone decides which one outlives
  // the entry.
  it('keeps a permanent controller across clearing the stack', () => {
    navigation.offAll(screen('home'));
    registry.put(Counter, { owner: navigation.top!.id, permanent: true });
    registry.put(Other, { owner: navigation.top!.id });
    navigation.offAll(screen('login'));
    expect(registry.isRegistered(Counter)).toBe(true);
    expect(registry.isRegistered(Other)).toBe(false);
  });

  // Put, delete, put gives two instances: onInit runs for each, onClose only for the first.
  it('registers anew after removal, running onInit again', () => {
    registry.put(Counter);
    registry.delete(Counter);
    registry.put(Counter);
    expect(Counter.inits).toBe(2);
    expect(Counter.closes).toBe(1);
  });
});

describe('navigation', () => {
  it('hands the result of back to the screen that opened it', async () => {
    const navigation = new Navigation(new ControllerRegistry());
    navigation.offAll(screen('home'));
    // The promise is kept rather than awaited here, because it settles only when back is called
    // below; awaiting it at once would hang the test.
    const result = navigation.to(screen('picker'), { rideId: '57' });
    expect(navigation.top!.arguments).toEqual({ rideId: '57' });
    navigation.back('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(navigation.stack).toHaveLength(1);
  });

  it('never pops the last screen, so the system back can close the app', async () => {
    const navigation = new Navigation(new ControllerRegistry());
    navigation.offAll(screen('home'));
    expect(await navigation.handleBack()).toBe(false);
    expect(navigation.stack).toHaveLength(1);
  });

  // A callback that returns true keeps the screen, so the stack stays at 2; its replacement
  // returns false and the screen is popped, leaving 1. handleBack gives true both times, since the
  // press was used either way.
  it('lets the top screen keep the back press', async () => {
    const navigation = new Navigation(new ControllerRegistry());
    navigation.offAll(screen('home'));
    void navigation.to(screen('dashboard'));
    const keep = vi.fn(() => true);
    navigation.setWillPop(navigation.top!.id, keep);
    expect(await navigation.handleBack()).toBe(true);
    expect(navigation.stack).toHaveLength(2);
    navigation.setWillPop(navigation.top!.id, () => false);
    expect(await navigation.handleBack()).toBe(true);
    expect(navigation.stack).toHaveLength(1);
  });

  it('replaces the top screen with off', () => {
    const registry = new ControllerRegistry();
    const navigation = new Navigation(registry);
    navigation.offAll(screen('home'));
    void navigation.to(screen('otp'));
    registry.put(Other, { owner: navigation.top!.id });
    navigation.off(screen('vehicle'));
    // Both entries are named after their element type, so this shows the depth of the stack; the
    // removal of Other below shows that the otp entry left.
    expect(navigation.stack.map((e) => e.name)).toEqual(['div', 'div']);
    expect(registry.isRegistered(Other)).toBe(false);
  });
});

describe('controllers held while the first frame is drawn', () => {
  const started: string[] = [];
  class First {
    onInit() {
      started.push('first');
    }
  }
  class Second {
    onInit() {
      started.push('second');
    }
  }
  class Now {
    onInit() {
      started.push('now');
    }
  }

  beforeEach(() => {
    started.length = 0;
  });

  // Now lacks the afterFirstFrame option and starts during the hold, ahead of First although
  // registered after it. Once released, the registry holds nothing, so the second First starts
  // within its put. Calling release again finds an emptied list, and the count stays at 4.
  it('start in the order they were registered once let go; the others and later ones at once', () => {
    const registry = new ControllerRegistry();
    const release = registry.holdInits();
    registry.put(First, { afterFirstFrame: true });
    registry.put(Now);
    registry.put(Second, { afterFirstFrame: true });
    expect(started).toEqual(['now']);
    release();
    expect(started).toEqual(['now', 'first', 'second']);
    registry.delete(First);
    registry.put(First, { afterFirstFrame: true });
    expect(started).toEqual(['now', 'first', 'second', 'first']);
    release();
    expect(started).toHaveLength(4);
  });

  // The held call is still in the list when release runs, but it first checks that its instance is
  // the registered one, and after the delete it is not.
  it('never starts one removed before it was let go, nor holds without a hold', () => {
    const registry = new ControllerRegistry();
    const release = registry.holdInits();
    registry.put(First, { afterFirstFrame: true });
    registry.delete(First);
    release();
    expect(started).toEqual([]);
    registry.put(Second, { afterFirstFrame: true });
    expect(started).toEqual(['second']);
  });
});
