import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineIonModal } from '@ionic/core/components/ion-modal.js';
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { installModalAccessibility, resetModalAccessibility } from '@/themes/modal_accessibility';
import { PendingAction, PendingActionGroup } from '@/themes/pending_action';
import './theme.css';

// Dialogs are opened from controllers as well as screens, so a per-component hook
// (useIonModal) will not do, and an inline <IonModal> cannot be unmounted once Ionic has
// removed its element on dismiss. Instead showDialog() queues an entry, and the one
// <DialogHost/> under IonApp opens it through Ionic's modal controller (which owns the
// ion-modal element) and portals the content into it, inside React's tree and contexts.

export interface DialogOptions {
  /** Opacity of the black backdrop; 0.54 unless told. */
  barrierOpacity?: number;
  /** Extra class on the modal, e.g. to scope a screen's dialog styles. */
  className?: string;
  /**
   * A tap outside, or the system back action, closes it without an answer; not while one of its
   * buttons' actions runs.
   */
  dismissible?: boolean;
}

// The role of the dialog's own close, which no running action holds back.
const OWN_CLOSE = 'close';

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

function isOpen(id: number): boolean {
  return entries.some((e) => e.id === id && e.open);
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
  if (!isOpen(id)) {
    return;
  }
  if (mountedHosts === 0) {
    remove(id);
    return;
  }
  // The modal plays its leave animation; its didDismiss then removes the entry.
  publish(entries.map((e) => (e.id === id ? { ...e, open: false } : e)));
}

/**
 * Shows `render(close)` in a small centred dialog that only its own actions close
 * (no backdrop tap, no back button). Resolves once the dialog has gone. Dialogs
 * opened before the host mounts wait for it.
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

/** Drops every dialog at once, open or leaving, as a fresh start finds none (tests). */
export function resetDialogs(): void {
  const dropped = entries;
  publish([]);
  resetModalAccessibility();
  for (const entry of dropped) entry.resolve();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getSnapshot = () => entries;

function DialogModal({ entry }: { entry: DialogEntry }) {
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const modalRef = useRef<HTMLIonModalElement | null>(null);
  // The dialog's buttons share it: while one's action runs, the others and a second tap wait.
  const [pending] = useState(() => new PendingAction());
  const { id, options } = entry;

  useEffect(() => {
    defineIonModal();
    let cancelled = false;
    const content = document.createElement('div');
    void modalController
      .create({
        component: content,
        backdropDismiss: options.dismissible ?? false,
        canDismiss: (_data?: unknown, role?: string) =>
          Promise.resolve(role === OWN_CLOSE || !pending.isPending()),
        cssClass: ['custom-dialog-modal', options.className ?? ''].filter(Boolean),
      })
      .then((modal) => {
        if (cancelled || !isOpen(id)) {
          modal.remove();
          if (!cancelled) {
            remove(id);
          }
          return;
        }
        modalRef.current = modal;
        modal.style.setProperty('--backdrop-opacity', String(options.barrierOpacity ?? 0.54));
        modal.addEventListener('ionModalDidDismiss', () => remove(id), { once: true });
        setContainer(content);
        return modal.present();
      });
    return () => {
      cancelled = true;
      void modalRef.current?.dismiss(undefined, OWN_CLOSE);
      modalRef.current = null;
    };
  }, [id, options, pending]);

  useEffect(() => {
    if (!entry.open) {
      void modalRef.current?.dismiss(undefined, OWN_CLOSE);
    }
  }, [entry.open]);

  return container
    ? createPortal(
        <PendingActionGroup.Provider value={pending}>
          {entry.render(() => close(id))}
        </PendingActionGroup.Provider>,
        container,
      )
    : null;
}

/** Mount once inside IonApp; it shows the dialogs that showDialog() opens. */
export function DialogHost() {
  const current = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);

  useEffect(() => {
    installModalAccessibility();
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
        <DialogModal key={entry.id} entry={entry} />
      ))}
    </>
  );
}
