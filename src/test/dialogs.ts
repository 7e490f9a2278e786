import { waitFor } from '@testing-library/react';
import { expect } from 'vitest';

/**
 * The dialog once its modal has come in. The modal takes the focus when its entrance
 * ends, so anything typed or pasted before then lands on the modal, not the field.
 */
export async function presented<T extends HTMLElement>(dialog: T | Promise<T>): Promise<T> {
  const element = await dialog;
  const modal = element.closest('ion-modal')!;
  await waitFor(() => expect(modal).toHaveClass('show-modal'));
  await waitFor(() => expect(document.activeElement).toBe(modal));
  return element;
}
