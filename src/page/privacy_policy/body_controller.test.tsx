/*
 * Checks who owns a controller obtained through useBodyController: one the hook created goes away
 * with the page, one registered elsewhere stays. Body shows and hides the page with a button, and
 * a suspending sibling forces React to discard a first render. The serial number on the page tells
 * which instance is in use.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, use, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { controllers } from '@/framework/controller_registry';
import { useBodyController } from '@/page/privacy_policy/body_controller';

class PageController {
  static made = 0;
  /**
   * The assignment yields the new count, so the first instance gets 1. afterEach sets the count
   * back to 0, which keeps the expected numbers independent of test order.
   */
  readonly serial = (PageController.made += 1);
}

function Page() {
  const controller = useBodyController(PageController);
  return <p>controller {controller.serial}</p>;
}

/** Suspends its first render, so React throws away the render of the page beside it. */
function SlowSibling({ ready }: { ready: Promise<void> }) {
  use(ready);
  return null;
}

function Body({ ready }: { ready: Promise<void> }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown((s) => !s)}>
        toggle
      </button>
      {shown && (
        <Suspense fallback={<p>loading</p>}>
          <Page />
          <SlowSibling ready={ready} />
        </Suspense>
      )}
    </>
  );
}

afterEach(() => {
  controllers.reset();
  PageController.made = 0;
});

describe('useBodyController', () => {
  it('removes its controller when it goes, also after React threw a render away', async () => {
    let release!: () => void;
    const ready = new Promise<void>((resolve) => (release = resolve));
    await act(async () => {
      render(<Body ready={ready} />);
    });
    expect(screen.getByText('loading')).toBeInTheDocument();
    await act(async () => release());
    // Still 1, so the repeated render did not need a second instance.
    expect(screen.getByText('controller 1')).toBeInTheDocument();

    const toggle = () => act(() => screen.getByRole('button', { name: 'toggle' }).click());
    toggle();
    expect(controllers.isRegistered(PageController)).toBe(false);
    toggle();
    // A 2 shows that hiding the page really dropped the first instance.
    expect(screen.getByText('controller 2')).toBeInTheDocument();
  });

  it('leaves a controller that someone else registered', () => {
    const elsewhere = controllers.put(PageController);
    // Already settled, so nothing suspends.
    const settled = Object.assign(Promise.resolve(), { status: 'fulfilled', value: undefined });
    render(<Body ready={settled} />);
    expect(screen.getByText('controller 1')).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: 'toggle' }).click());
    expect(controllers.isRegistered(PageController)).toBe(true);
    // put returns an instance that is already registered, so identity proves it was neither
    // removed nor replaced.
    expect(controllers.put(PageController)).toBe(elsewhere);
  });
});
