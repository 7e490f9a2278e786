import { IonItem, IonLabel, IonList, IonSearchbar } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { showDialog } from '@/themes/dialog_host';
import './choice_list_dialog.css';

export interface Choice {
  id: string;
  label: string;
  /** Marked as the current choice. */
  selected?: boolean;
}

const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** The choices whose label holds the search text anywhere, accents and case aside. */
export function searchChoices(choices: readonly Choice[], query: string): readonly Choice[] {
  const wanted = fold(query.trim());
  return wanted === '' ? choices : choices.filter((c) => fold(c.label).includes(wanted));
}

export interface ChoiceListProps {
  title: string;
  choices: readonly Choice[];
  /** A search bar above the list when given: its placeholder. */
  searchText?: string;
  onChoose: (choice: Choice) => void;
}

function ChoiceList({ title, choices, searchText, onChoose }: ChoiceListProps) {
  const [query, setQuery] = useState('');
  const searchbar = useRef<HTMLIonSearchbarElement | null>(null);
  const shown = useMemo(() => searchChoices(choices, query), [choices, query]);

  // Set and listened to on the element itself, as a searchbar made inside a modal needs.
  useEffect(() => {
    const element = searchbar.current;
    if (!element) return undefined;
    element.placeholder = searchText ?? '';
    element.debounce = 0;
    element.autocomplete = 'off';
    const handleInput = (event: Event) =>
      setQuery((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
    element.addEventListener('ionInput', handleInput);
    return () => element.removeEventListener('ionInput', handleInput);
  }, [searchText]);

  return (
    <div className="custom-dialog choice-list" role="dialog" aria-label={title}>
      <h2 className="custom-dialog__title">{title}</h2>
      {searchText !== undefined && <IonSearchbar ref={searchbar} className="choice-list__search" />}
      <IonList className="choice-list__items" lines="full">
        {shown.map((choice) => (
          <IonItem
            key={choice.id}
            button
            detail={false}
            className={choice.selected ? 'choice-list__item is-selected' : 'choice-list__item'}
            data-id={choice.id}
            onClick={() => onChoose(choice)}
          >
            <IonLabel>{choice.label}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}

/**
 * A titled list of choices (with a search bar when `searchText` is given). A tap on one closes it
 * and reports the choice at once; a tap outside closes it with none. Resolves once it has gone.
 */
export function showChoiceList(options: ChoiceListProps): Promise<void> {
  let chosen = false;
  return showDialog(
    (close) => (
      <ChoiceList
        {...options}
        onChoose={(choice) => {
          if (chosen) return;
          chosen = true;
          close();
          options.onChoose(choice);
        }}
      />
    ),
    { className: 'choice-list-modal', dismissible: true },
  );
}
