import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Cancel } from '@/platform/clock/clock';
import { platform } from '@/platform/platform';
import {
  type PlaceDetailsResponse,
  type PlacePrediction,
  PlacesService,
} from '@/service/places_service';
import { showDialog } from '@/themes/dialog_host';
import './place_search_overlay.css';

/** Pause in typing before Google is asked, so each keystroke does not cost a request. */
export const SEARCH_DEBOUNCE_MS = 300;

interface PlaceSearchProps {
  /** The chosen place's details, or undefined when the driver closes the search. */
  onDone: (details: PlaceDetailsResponse | undefined) => void;
  /** The suggestions' language; the search's own default otherwise. */
  language?: string;
}

export function PlaceSearch({ onDone, language }: PlaceSearchProps) {
  const [text, setText] = useState('');
  const [predictions, setPredictions] = useState<readonly PlacePrediction[]>([]);
  const [choosing, setChoosing] = useState<string | undefined>(undefined);
  // Only the answer to the latest text may fill the list.
  const latest = useRef(0);
  const pending = useRef<Cancel | undefined>(undefined);
  const finished = useRef(false);

  useEffect(
    () => () => {
      pending.current?.();
      latest.current += 1;
    },
    [],
  );

  const finish = (details: PlaceDetailsResponse | undefined) => {
    if (finished.current) return;
    finished.current = true;
    pending.current?.();
    onDone(details);
  };

  const handleInput = (value: string) => {
    setText(value);
    pending.current?.();
    pending.current = undefined;
    const request = ++latest.current;
    if (value.trim() === '') {
      setPredictions([]);
      return;
    }
    pending.current = platform().clock.setTimeout(() => {
      pending.current = undefined;
      void PlacesService.autocomplete(value, language).then((found) => {
        // A failed search keeps the last suggestions; the toast has told the driver.
        if (found && request === latest.current && !finished.current) setPredictions(found);
      });
    }, SEARCH_DEBOUNCE_MS);
  };

  const handleChoose = async (prediction: PlacePrediction) => {
    if (choosing !== undefined || finished.current) return;
    setChoosing(prediction.place_id);
    const details = await PlacesService.details(prediction.place_id);
    setChoosing(undefined);
    // Without details the search stays open for another choice.
    if (details) finish(details);
  };

  return (
    <div className="place-search" role="dialog" aria-label="Search">
      <IonHeader className="ion-no-border">
        <IonToolbar className="place-search__toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Close" onClick={() => finish(undefined)}>
              <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <input
            className="place-search__input"
            type="search"
            placeholder="Search"
            autoComplete="off"
            autoFocus
            value={text}
            onChange={(event) => handleInput(event.target.value)}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent className="place-search__content">
        <IonList lines="full">
          {predictions.map((prediction) => (
            <IonItem
              key={prediction.place_id}
              button
              detail={false}
              disabled={choosing !== undefined && choosing !== prediction.place_id}
              onClick={() => void handleChoose(prediction)}
            >
              <IonLabel className="place-search__suggestion">
                <span className="place-search__main">
                  {prediction.structured_formatting?.main_text ?? prediction.description}
                </span>
                {prediction.structured_formatting?.secondary_text ? (
                  <span className="place-search__secondary">
                    {prediction.structured_formatting.secondary_text}
                  </span>
                ) : null}
              </IonLabel>
              {choosing === prediction.place_id ? (
                <IonSpinner slot="end" name="circular" color="primary" aria-label="Loading" />
              ) : null}
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </div>
  );
}

/** Opens the full-screen place search over the current screen; resolves once it has gone. */
export async function openPlaceSearch(
  language?: string,
): Promise<PlaceDetailsResponse | undefined> {
  // Stays undefined unless a place is chosen. It is set before close(), because closing is what
  // lets the awaited dialog, and with it the return below, go on.
  let chosen: PlaceDetailsResponse | undefined;
  await showDialog(
    (close) => (
      <PlaceSearch
        language={language}
        onDone={(details) => {
          chosen = details;
          close();
        }}
      />
    ),
    { className: 'place-search-modal', barrierOpacity: 0.32 },
  );
  return chosen;
}
