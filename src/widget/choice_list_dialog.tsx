import { IonItem, IonLabel, IonList, IonSearchbar } from '@ionic/react';
import { useMemo } from 'react';
import { showDialog } from '@/themes/dialog_host';
import { foldForSearch, useSearchbarQuery } from '@/widget/search_bar';
import './choice_list_dialog.css';

export interface Choice {
  id: string;
  label: string;
  /** Marked as the current choice. */
  selected?: boolean;
}

/** The choices whose label holds the search text anywhere, accents and case aside. */
export function searchChoices(choices: readonly Choice[], query: string): readonly Choice[] {
  const wanted = foldForSearch(query.trim());
  return wanted === '' ? choices : choices.filter((c) => foldForSearch(c.label).includes(wanted));
}

export interface ChoiceListProps {
  title: string;
  choices: readonly Choice[];
  /** A search bar above the list when given: its placeholder. */
  searchText?: string;
  onChoose: (choice: Choice) => void;
}

function ChoiceList({ title, choices, searchText, onChoose }: ChoiceListProps) {
  const { ref: searchbar, query } = useSearchbarQuery(searchText);
  const shown = useMemo(() => searchChoices(choices, query), [choices, query]);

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
