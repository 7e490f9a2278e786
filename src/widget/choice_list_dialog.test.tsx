/*
 * Runs the label search by itself, then the dialog as a driver would use it. For the dialog, the
 * test platform is installed and a DialogHost rendered, showChoiceList puts the list into that
 * host, and the test types and taps through the DOM. Dialogs are reset after each test, so an open
 * list doesn't carry over into the next.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogHost, resetDialogs } from '@/themes/dialog_host';
import { installTestPlatform } from '@/test/test_platform';
import { type Choice, searchChoices, showChoiceList } from '@/widget/choice_list_dialog';

/**
 * The second label carries an accent, so it is found only if folding works, and just the third is
 * marked, so the is-selected query can match one item.
 */
const brands: Choice[] = [
  { id: '0', label: 'Maruti Suzuki' },
  { id: '1', label: 'Škoda' },
  { id: '2', label: 'Mercedes-Benz', selected: true },
];

describe('searchChoices', () => {
  it.each([
    ['', ['Maruti Suzuki', 'Škoda', 'Mercedes-Benz']],
    ['  suz ', ['Maruti Suzuki']],
    ['skoda', ['Škoda']],
    ['BENZ', ['Mercedes-Benz']],
    ['trabant', []],
  ])('finds "%s" anywhere in the names, accents and case aside', (query, labels) => {
    expect(searchChoices(brands, query).map((c) => c.label)).toEqual(labels);
  });
});

describe('the choice list', () => {
  beforeEach(async () => {
    await installTestPlatform();
    render(
      <IonApp>
        <DialogHost />
      </IonApp>,
    );
  });

  afterEach(() => {
    act(() => resetDialogs());
  });

  it('narrows the list as the driver searches and reports the tapped choice at once', async () => {
    const chosen: Choice[] = [];
    act(() => {
      // Not awaited: the promise resolves only once the dialog has gone, and the test still has to
      // work with it open.
      void showChoiceList({
        title: 'Brand list',
        choices: brands,
        searchText: 'Search',
        onChoose: (choice) => chosen.push(choice),
      });
    });
    expect(await screen.findByText('Brand list')).toBeInTheDocument();
    expect(document.querySelector('.choice-list__item.is-selected')).toHaveTextContent(
      'Mercedes-Benz',
    );
    const search = await waitFor(() => {
      const input = document.querySelector<HTMLInputElement>('.choice-list__search input');
      expect(input).not.toBeNull();
      return input!;
    });
    fireEvent.input(search, { target: { value: 'sko' } });
    await waitFor(() =>
      expect(
        [...document.querySelectorAll('.choice-list__item')].map((i) => i.textContent),
      ).toEqual(['Škoda']),
    );
    await act(async () => {
      // Both taps land before the closed dialog has left the page. The second must be dropped, or
      // the choice would be reported twice.
      fireEvent.click(screen.getByText('Škoda'));
      fireEvent.click(screen.getByText('Škoda'));
    });
    expect(chosen).toEqual([brands[1]]);
  });
});
