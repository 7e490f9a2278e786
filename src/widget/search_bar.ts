import { type RefObject, useEffect, useRef, useState } from 'react';

/** Text as a search compares it: accents and case aside. */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * The typed text of an `IonSearchbar` shown in a dialog. Its placeholder is set and its input
 * listened to on the element itself: the wrapper's props and Ionic's own change event don't
 * always reach a searchbar that is created inside a modal.
 */
export function useSearchbarQuery(placeholder: string | undefined): {
  ref: RefObject<HTMLIonSearchbarElement | null>;
  query: string;
} {
  const [query, setQuery] = useState('');
  const ref = useRef<HTMLIonSearchbarElement | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    element.placeholder = placeholder ?? '';
    element.debounce = 0;
    element.autocomplete = 'off';
    const handleInput = (event: Event) =>
      setQuery((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
    element.addEventListener('ionInput', handleInput);
    return () => element.removeEventListener('ionInput', handleInput);
  }, [placeholder]);
  return { ref, query };
}
