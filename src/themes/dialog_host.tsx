import { IonModal } from '@ionic/react';
import { type CSSProperties, type ReactNode, useEffect, useSyncExternalStore } from 'react';
import './theme.css';

// Dialogs are opened from controllers as well as screens, so a hook (useIonModal) will
// not do: showDialog() queues an entry and the one <DialogHost/> under IonApp renders it
// as an inline IonModal, which keeps the dialog inside React's tree and its contexts.

export interface DialogOptions {
  /** Opacity of the black backdrop; 0.54 unless told. */
  barrierOpacity?: number;
  /** Extra class on the modal, e.g. to scope a screen's dialog styles. */
  className?: string;
}

type DialogRender = (close: () => void) => ReactNode;

interface DialogEntry {
  id: number;
  render: DialogRender;
  open: boolean;
  options: DialogOptions;
  resolve: () => void;
}

let entries: readonly DialogEntry[] = [];
let nextId = 1;
let mountedHosts = 0;
const listeners = new Set<() => void>();

function publish(next: readonly DialogEntry[]): void {
  entries = next;
  for (const listener of [...listeners]) {
    listener();
  }
}

function remove(id: number): void {
  const entry = entries.find((e) => e.id === id);
  if (!entry) {
    return;
  }
  publish(entries.filter((e) => e.id !== id));
  entry.resolve();
}

function close(id: number): void {
  const entry = entries.find((e) => e.id === id);
  if (!entry || !entry.open) {
    return;
  }
  if (mountedHosts === 0) {
    remove(id);
    return;
  }
  // The modal plays its leave animation, then didDismiss removes the entry.
  publish(entries.map((e) => (e.id === id ? { ...e, open: false } : e)));
}

/**
 * Shows `render(close)` in a small centred dialog that only its own actions close
 * (no backdrop tap, no back button). Resolves once the dialog has gone.
 */
export function showDialog(render: DialogRender, options: DialogOptions = {}): Promise<void> {
  return new Promise((resolve) => {
    publish([...entries, { id: nextId++, render, open: true, options, resolve }]);
  });
}

/** Closes every open dialog, e.g. on sign-out. */
export function closeAllDialogs(): void {
  for (const entry of entries) {
    close(entry.id);
  }
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getSnapshot = () => entries;

/** Mount once inside IonApp; it renders the dialogs that showDialog() opens. */
export function DialogHost() {
  const current = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);

  useEffect(() => {
    mountedHosts += 1;
    return () => {
      mountedHosts -= 1;
      if (mountedHosts === 0) {
        // No modal is left to report its dismissal.
        entries.filter((e) => !e.open).forEach((e) => remove(e.id));
      }
    };
  }, []);

  return (
    <>
      {current.map((entry) => (
        <IonModal
          key={entry.id}
          className={['custom-dialog-modal', entry.options.className].filter(Boolean).join(' ')}
          isOpen={entry.open}
          backdropDismiss={false}
          style={
            { '--backdrop-opacity': String(entry.options.barrierOpacity ?? 0.54) } as CSSProperties
          }
          onDidDismiss={() => remove(entry.id)}
        >
          {entry.render(() => close(entry.id))}
        </IonModal>
      ))}
    </>
  );
}
