/*
 * Renders what the ButtonThem builders return and reads the result back from the Ionic button
 * element: inline size, colour variables, title text and aria-busy. The first three suites pin the
 * look of one builder each. The tap suite runs the same cases over all three builders, since they
 * share one inner component and should treat disabled and busy alike. The last suite hands in
 * actions whose promises the test settles by hand, so it can look at a button before, during and
 * after the work, alone and in a group that shares one pending action.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ButtonThem } from '@/themes/button_them';
import { Colors } from '@/themes/constant_colors';
import { PendingAction, PendingActionGroup } from '@/themes/pending_action';

/**
 * The title is in lower case so that a builder which capitalises it can be told from one which
 * leaves it alone.
 */
const base = { bgColor: 0xff1e88e5, txtColor: Colors.white, title: 'log in' };

describe('ButtonThem.buildButton', () => {
  it('shows the title in capitals with the default size', () => {
    render(ButtonThem.buildButton({ ...base, onPress: vi.fn(), testId: 'login' }));
    const button = screen.getByTestId('login');
    expect(button).toHaveTextContent(/^LOG IN$/);
    // Neither size is passed here, so these are the builder's defaults: a height of 50 and a width
    // ratio of 0.9, which becomes 90vw.
    expect(button.style.height).toBe('50px');
    expect(button.style.width).toBe('90vw');
    // The alpha byte of 0xff1e88e5 is ff, so the colour is written as #RRGGBB in capitals; any
    // other alpha would give rgba() text.
    expect(button.style.getPropertyValue('--background')).toBe('#1E88E5');
    expect(button.style.getPropertyValue('--color')).toBe('#FFFFFF');
  });

  it('takes the named height and width ratio', () => {
    render(
      ButtonThem.buildButton({
        ...base,
        onPress: vi.fn(),
        btnHeight: 45,
        btnWidthRatio: 0.8,
        id: 'b',
      }),
    );
    // Found by id rather than test id, which also proves that the id option reaches the element.
    // The ratio of 0.8 comes out as 80vw.
    const button = document.getElementById('b')!;
    expect(button.style.height).toBe('45px');
    expect(button.style.width).toBe('80vw');
  });
});

describe('ButtonThem.buildBorderButton', () => {
  it('keeps the title as given and draws the border colour', () => {
    render(
      ButtonThem.buildBorderButton({
        ...base,
        title: 'Login With Phone Number',
        borderColor: Colors.black,
        btnHeight: 50,
        onPress: vi.fn(),
        testId: 'phone',
      }),
    );
    const button = screen.getByTestId('phone');
    // The pattern is anchored and case-sensitive, so a capitalised title would fail it.
    expect(button).toHaveTextContent(/^Login With Phone Number$/);
    expect(button.style.getPropertyValue('--border-color')).toBe('#000000');
    expect(button.style.height).toBe('50px');
  });
});

describe('ButtonThem.buildIconButton', () => {
  it('puts the back arrow before the unchanged title', () => {
    render(ButtonThem.buildIconButton({ title: 'Back', onPress: vi.fn(), testId: 'back' }));
    const button = screen.getByTestId('back');
    expect(button).toHaveTextContent(/^Back$/);
    expect(button.firstElementChild).toHaveAttribute('data-icon', 'arrow-back');
    expect(button.style.height).toBe('40px');
    expect(button.style.getPropertyValue('--background')).toBe('#EAA501');
  });
});

describe('taps', () => {
  // Each row pairs a name for the test title with a function that fills in what its builder
  // requires and leaves onPress, disabled and busy to the test. All use the test id "btn", so one
  // test body serves every row; as const keeps the rows as tuples, which lets it.each type both
  // arguments.
  const builders = [
    [
      'buildButton',
      (o: { onPress: () => void; disabled?: boolean; busy?: boolean }) =>
        ButtonThem.buildButton({ ...base, ...o, testId: 'btn' }),
    ],
    [
      'buildBorderButton',
      (o: { onPress: () => void; disabled?: boolean; busy?: boolean }) =>
        ButtonThem.buildBorderButton({
          ...base,
          ...o,
          borderColor: Colors.black,
          btnHeight: 40,
          testId: 'btn',
        }),
    ],
    [
      'buildIconButton',
      (o: { onPress: () => void; disabled?: boolean; busy?: boolean }) =>
        ButtonThem.buildIconButton({ title: 'Back', ...o, testId: 'btn' }),
    ],
  ] as const;

  it.each(builders)('%s runs its action on a tap', (_name, build) => {
    const onPress = vi.fn();
    render(build({ onPress }));
    fireEvent.click(screen.getByTestId('btn'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each(builders)('%s ignores taps while disabled or busy', (_name, build) => {
    const onPress = vi.fn();
    const { unmount } = render(build({ onPress, disabled: true }));
    fireEvent.click(screen.getByTestId('btn'));
    // The first button has to go before the second is rendered, because getByTestId throws when
    // two elements carry "btn".
    unmount();
    render(build({ onPress, busy: true }));
    expect(screen.getByTestId('btn')).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(screen.getByTestId('btn'));
    // Both renders were given the same spy, so this one check covers the disabled tap and the busy
    // tap.
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each(builders)('%s stops being announced as busy when its work ends', (_name, build) => {
    const { rerender } = render(build({ onPress: vi.fn(), busy: true }));
    // rerender updates the mounted button instead of creating a new one, so a busy mark left over
    // from the first render would show up here.
    rerender(build({ onPress: vi.fn(), busy: false }));
    expect(screen.getByTestId('btn')).not.toHaveAttribute('aria-busy', 'true');
  });
});

describe('an action that returns a promise', () => {
  // A promise with its resolve and reject handed out, so a test decides when the work ends. The
  // promise constructor runs its callback at once, so settle already holds the real functions when
  // they are spread into the result; the no-op pair merely gives the variable a first value.
  function deferred() {
    let settle: { resolve: () => void; reject: (e: Error) => void } = {
      resolve: () => undefined,
      reject: () => undefined,
    };
    const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    return { promise, ...settle };
  }

  it.each([
    ['resolves', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('offline'))],
  ])('keeps the button busy and deaf until it %s', async (_case, settle) => {
    const runs: ReturnType<typeof deferred>[] = [];
    // Every run gets its own deferred, so runs[0] is the first tap's work and the later tap starts
    // a fresh one.
    const onPress = vi.fn(() => {
      const d = deferred();
      runs.push(d);
      return d.promise;
    });
    render(ButtonThem.buildButton({ ...base, onPress, testId: 'btn' }));
    const button = screen.getByTestId('btn');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(button).toHaveAttribute('aria-busy', 'true');

    await act(async () => {
      settle(runs[0]!);
      // Waiting inside act lets React apply the end of the busy state before the checks. The catch
      // keeps the "fails" row's rejection from ending the test here.
      await runs[0]!.promise.catch(() => undefined);
    });
    expect(button).toHaveAttribute('aria-busy', 'false');
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it("tells Ionic's inner button, which assistive technology reads, that it is busy", async () => {
    const running = deferred();
    render(ButtonThem.buildButton({ ...base, onPress: () => running.promise, testId: 'btn' }));
    const button = screen.getByTestId('btn');
    // Ionic copies the attribute into its own button once, as the element loads.
    const native = await waitFor(() => {
      // Until the element has loaded there may be no shadow root or inner button; the expectation
      // then throws and waitFor tries again.
      const inner = button.shadowRoot?.querySelector('.button-native');
      expect(inner).toHaveAttribute('aria-busy', 'false');
      return inner!;
    });
    fireEvent.click(button);
    // The inner button was looked up before the tap, so this shows that the existing element is
    // updated, not just the host around it.
    expect(native).toHaveAttribute('aria-busy', 'true');
    await act(async () => {
      running.resolve();
      await running.promise;
    });
    expect(native).toHaveAttribute('aria-busy', 'false');
  });

  // The spy returns undefined rather than a promise, so there is nothing to wait for and the
  // second tap counts too.
  it('lets a plain action run on every tap', () => {
    const onPress = vi.fn();
    render(ButtonThem.buildButton({ ...base, onPress, testId: 'btn' }));
    fireEvent.click(screen.getByTestId('btn'));
    fireEvent.click(screen.getByTestId('btn'));
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('btn')).toHaveAttribute('aria-busy', 'false');
  });

  it('holds every button of a group while one runs', async () => {
    const running = deferred();
    const yes = vi.fn(() => running.promise);
    const no = vi.fn();
    function Group() {
      // The gate is made once in state; a new PendingAction on each render would forget the action
      // that is still running.
      const [gate] = useState(() => new PendingAction());
      return (
        <PendingActionGroup.Provider value={gate}>
          {ButtonThem.buildButton({ ...base, title: 'Yes', onPress: yes, testId: 'yes' })}
          {ButtonThem.buildBorderButton({
            ...base,
            title: 'No',
            borderColor: Colors.black,
            btnHeight: 40,
            onPress: no,
            testId: 'no',
          })}
        </PendingActionGroup.Provider>
      );
    }
    render(<Group />);
    fireEvent.click(screen.getByTestId('yes'));
    fireEvent.click(screen.getByTestId('no'));
    fireEvent.click(screen.getByTestId('yes'));
    expect(yes).toHaveBeenCalledTimes(1);
    expect(no).not.toHaveBeenCalled();
    // The "No" button reports busy although its own action never started, because it takes its
    // state from the group's gate.
    expect(screen.getByTestId('no')).toHaveAttribute('aria-busy', 'true');

    await act(async () => {
      running.resolve();
      await running.promise;
    });
    // Once the shared promise has settled the gate is free again, so the tap that was ignored
    // before now runs.
    fireEvent.click(screen.getByTestId('no'));
    expect(no).toHaveBeenCalledTimes(1);
  });
});
