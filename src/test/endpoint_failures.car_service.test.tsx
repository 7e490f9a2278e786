// The car-service book's upload under every way the back end can fail.
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AddCarServiceBookHistory } from '@/page/car_service_history/add_car_service_book_history';
import { CarServiceBookHistory } from '@/page/car_service_history/car_service_book_history';
import { installFileChooser } from '@/platform/files/file_chooser';
import { MemoryFileChooser } from '@/platform/files/memory_file_chooser';
import {
  CAUGHT,
  FULL,
  inDashboard,
  MODES,
  openScreen,
  type Row,
  runRow,
} from '@/test/failure_table';
import type { PdfSource } from '@/widget/pdf_renderer';

// pdfjs draws on a canvas, which jsdom lacks: the chosen file's view shows one empty page.
vi.mock('@/widget/pdf_renderer', () => ({
  openPdf: (host: HTMLElement, _source: PdfSource, onFirstPage: () => void) => {
    const page = document.createElement('canvas');
    page.className = 'pdf-view__page';
    host.append(page);
    onFirstPage();
    return { done: Promise.resolve(1), release: () => {} };
  },
}));

const top = () => document.querySelector<HTMLElement>('.nav-entry-top')!;
const tap = (element: Element | null | undefined) =>
  act(async () => {
    (element as HTMLElement).click();
  });

const rows: Row[] = [
  {
    endpoint: 'car-service',
    screen: 'AddCarServiceBookHistory',
    // Any HTTP 200 is taken ("Uploaded!"); a refusal then shows its "error". Another status:
    // the generic message, then the caught failure's text in its place.
    outcomes: { ...FULL, 'HTTP 500 with JSON': CAUGHT },
    open: async () => {
      const chooser = new MemoryFileChooser();
      installFileChooser(() => Promise.resolve(chooser));
      AddCarServiceBookHistory.kmDrivenController.setText('');
      await openScreen(inDashboard(<CarServiceBookHistory />));
      await waitFor(() => expect(document.querySelector('.service-book-card')).not.toBeNull());
      await tap(document.querySelector('.car-service-book-fab ion-fab-button'));
      await screen.findByRole('heading', { name: 'Upload Car Service Book' });
      chooser.willChoose('/storage/emulated/0/Download/service_june.pdf', '%PDF-1.4\n%%EOF\n');
      await userEvent.click(screen.getByText('SELECT A FILE'));
      await waitFor(() => expect(top().querySelector('.pdf-view__page')).not.toBeNull());
      await userEvent.type(screen.getByRole('textbox', { name: 'ADD KM' }), '30125');
    },
    act: () => tap(top().querySelector('.add-service-book__next')),
  },
];

describe.each(rows)('$screen calling $endpoint', (row) => {
  it.each(MODES)('%s', (mode) => runRow(row, mode));
});
