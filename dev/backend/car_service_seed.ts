import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SEEDED_DRIVERS } from './seed';

/** One seeded entry of a driver's car-service book; its file lies in assets/car_service_book/. */
export interface SeededServiceEntry {
  driverId: number;
  km: string;
  fileName: string;
  /** When the driver uploaded it. */
  at: string;
}

// Oldest first; ids follow this order. Lukas (no vehicle yet) has no book.
export const SEEDED_SERVICE_BOOK: readonly SeededServiceEntry[] = [
  {
    driverId: SEEDED_DRIVERS.arjun.id,
    km: '18450',
    fileName: 'service_2024-11_periodic.pdf',
    at: '2024-11-18 17:42:10',
  },
  {
    driverId: SEEDED_DRIVERS.camille.id,
    km: '41200',
    fileName: 'entretien_2025-01.pdf',
    at: '2025-01-21 12:05:33',
  },
  {
    driverId: SEEDED_DRIVERS.mei.id,
    km: '15600',
    fileName: 'shaken_2025-02.pdf',
    at: '2025-02-14 09:30:02',
  },
  {
    driverId: SEEDED_DRIVERS.arjun.id,
    km: '24120',
    fileName: 'brake_pads_2025-03.pdf',
    at: '2025-03-06 19:11:47',
  },
  {
    driverId: SEEDED_DRIVERS.camille.id,
    km: '44870',
    fileName: 'controle_technique_2025-04.doc',
    at: '2025-04-03 16:20:18',
  },
  {
    driverId: SEEDED_DRIVERS.priya.id,
    km: '9800',
    fileName: 'service_2025-04.pdf',
    at: '2025-04-09 11:02:55',
  },
  {
    driverId: SEEDED_DRIVERS.arjun.id,
    km: '27300',
    fileName: 'tyres_2025-05.pdf',
    at: '2025-05-12 08:47:29',
  },
];

// A path of our own rather than new URL(..., import.meta.url), which Vite would take for an asset.
const ASSETS = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'assets',
  'car_service_book',
);

const files = new Map<string, Uint8Array>();

/** The bytes of a seeded document, read once. */
export function seededServiceFile(fileName: string): Uint8Array {
  let bytes = files.get(fileName);
  if (!bytes) {
    bytes = new Uint8Array(readFileSync(path.join(ASSETS, fileName)));
    files.set(fileName, bytes);
  }
  return bytes;
}
