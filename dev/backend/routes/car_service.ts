/*
 * Keeps the service documents drivers upload for their cars, in memory and per store. An upload is
 * checked, given an id and a stored name by CarServiceBook.add, and then listed for its driver
 * with a relative media path. The routes set up by registerCarServiceBook find the file again by
 * that stored name, and a control route lists the entries for inspection. Endpoints and routes see
 * the same entries because both get the book from carServiceBook.
 */
import type { Hono } from 'hono';
import { SEEDED_SERVICE_BOOK, seededServiceFile } from '../car_service_seed';
import { CONTROL_PATH } from '../control';
import {
  type Endpoint,
  type EndpointCall,
  type JsonObject,
  RequestError,
  requireQueryId,
  requireText,
  succeed,
} from '../protocol';
import { timestamp } from '../records';
import type { DriverRecord, Store } from '../store';

/** Where the documents are served; replies carry the address absolute. */
export const SERVICE_BOOK_MEDIA = '/media/car_service_book';

/**
 * Serves two purposes: its keys are the extensions an upload may have, and its values are the
 * content types used when the file is served. A new file type has to be added here.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
};

/**
 * One uploaded or seeded document, with its bytes held in memory. The driver's listing takes its
 * fields from serviceEntryJson, which leaves out content and uploaded.
 */
export interface ServiceEntry {
  id: number;
  driverId: number;
  /**
   * Kept as text of digits, the form in which it is checked and sent back.
   */
  km: string;
  /** The name the file was uploaded under. */
  fileName: string;
  /** The name it is kept and served under. */
  storedName: string;
  creer: string;
  modifier: string;
  content: Uint8Array;
  /** False for the seeded entries. */
  uploaded: boolean;
}

const extensionOf = (name: string): string => {
  const dot = name.lastIndexOf('.');
  // A dot at position 0 does not start an extension, so ".pdf" gives an empty text, as does a name
  // without a dot. "Book.PDF" gives "pdf".
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
};

/**
 * Reads the "YYYY-MM-DD hh:mm:ss" text as UTC, so the result does not depend on the machine's time
 * zone: "2025-04-20 12:00:00" gives 1745150400.
 */
const unixSeconds = (at: string): number =>
  Math.floor(Date.parse(`${at.replace(' ', 'T')}Z`) / 1000);

/** The driver's car-service books; one per store, so a reset brings the seeded ones back. */
export class CarServiceBook {
  private readonly entries: ServiceEntry[] = [];

  constructor() {
    // Seeds go through add like uploads, so they take the first ids, in seed order.
    for (const seeded of SEEDED_SERVICE_BOOK) {
      this.add(seeded.driverId, seeded.km, seeded.fileName, seededServiceFile(seeded.fileName), {
        at: seeded.at,
        uploaded: false,
      });
    }
  }

  add(
    driverId: number,
    km: string,
    fileName: string,
    content: Uint8Array,
    options: { at: string; uploaded: boolean },
  ): ServiceEntry {
    // Entries are only ever appended, so the last one has the highest id; an empty book starts at
    // 1.
    const id = (this.entries.at(-1)?.id ?? 0) + 1;
    // Characters other than ASCII letters, digits, "_", "." and "-" become "_", so the name fits
    // into one path segment and between the quotes of the download header. Dots stay, which
    // preserves the extension. With id 3 and the time above, "my book.pdf" is stored as
    // "1745150400_3_my_book.pdf"; the id keeps equal names sent in the same second apart.
    const safeName = fileName.replace(/[^\w.-]/g, '_');
    const entry: ServiceEntry = {
      id,
      driverId,
      km,
      fileName,
      storedName: `${unixSeconds(options.at)}_${id}_${safeName}`,
      creer: options.at,
      modifier: options.at,
      content,
      uploaded: options.uploaded,
    };
    this.entries.push(entry);
    return entry;
  }

  /** A driver's entries, newest first. */
  of(driverId: number): ServiceEntry[] {
    // filter makes a new array, so reverse does not disturb the order of entries that the next id
    // relies on.
    return this.entries.filter((e) => e.driverId === driverId).reverse();
  }

  all(): readonly ServiceEntry[] {
    return this.entries;
  }

  byStoredName(name: string): ServiceEntry | undefined {
    return this.entries.find((e) => e.storedName === name);
  }
}

const books = new WeakMap<Store, CarServiceBook>();

/**
 * Creates the book on first use for a store; later calls with that store get the same one.
 */
export function carServiceBook(store: Store): CarServiceBook {
  let book = books.get(store);
  if (!book) {
    book = new CarServiceBook();
    books.set(store, book);
  }
  return book;
}

/** An entry as the back end sends it: every value a text, the address still relative. */
export function serviceEntryJson(entry: ServiceEntry): JsonObject {
  return {
    id: String(entry.id),
    id_conducteur: String(entry.driverId),
    km: entry.km,
    photo_car_service_book: entry.storedName,
    photo_car_service_book_path: `${SERVICE_BOOK_MEDIA}/${entry.storedName}`,
    file_name: entry.fileName,
    creer: entry.creer,
    modifier: entry.modifier,
  };
}

function ownDriver(call: EndpointCall, id: number): DriverRecord {
  const driver = call.store.driverById(id);
  if (!driver) throw new RequestError('Driver not found');
  if (driver.id !== call.caller?.id) {
    throw new RequestError('The driver id does not match the access token');
  }
  return driver;
}

export const carServiceEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: 'car-service-book',
    access: 'driver',
    handle: (call) => {
      const driver = ownDriver(call, requireQueryId(call.query, 'id_driver'));
      const entries = carServiceBook(call.store).of(driver.id).map(serviceEntryJson);
      return succeed('Car service book found', entries);
    },
  },
  {
    method: 'POST',
    path: 'car-service',
    access: 'driver',
    // The cheap checks on fields and file name come first, and the file's bytes are read only when
    // they pass.
    handle: async (call) => {
      const { body } = call;
      if (body.kind !== 'form') {
        throw new RequestError('The request must be a multipart form', 400);
      }
      const idText = requireText(body.fields, 'id_driver');
      if (!/^\d{1,12}$/.test(idText)) throw new RequestError('"id_driver" must be a whole number');
      const driver = ownDriver(call, Number(idText));
      const km = requireText(body.fields, 'km_driven').trim();
      // The value was trimmed first, so " 12000 " is accepted and kept as "12000", while "12 000"
      // and "12.5" are rejected.
      if (!/^\d{1,10}$/.test(km)) {
        throw new RequestError('"km_driven" must be the kilometres driven, in digits');
      }
      const file = body.files?.image;
      if (!file) throw new RequestError('"image" must be the service document');
      if (!(extensionOf(file.name) in CONTENT_TYPES)) {
        throw new RequestError('Only PDF and DOC files can be uploaded');
      }
      const content = new Uint8Array(await file.arrayBuffer());
      // add runs without a pause after the await, so two uploads in progress together still get
      // different ids.
      const entry = carServiceBook(call.store).add(driver.id, km, file.name, content, {
        at: timestamp(new Date()),
        uploaded: true,
      });
      return succeed('Car service book added successfully', serviceEntryJson(entry), {
        successText: 'Success',
      });
    },
  },
];

/**
 * The documents at the addresses the replies give (no key needed, as for pictures), and a
 * control listing every entry with its file's size.
 */
export function registerCarServiceBook(app: Hono, store: () => Store): void {
  // store is called on every request, so routes registered once follow whichever store it returns
  // at that moment.
  app.get(`${SERVICE_BOOK_MEDIA}/:file`, (c) => {
    const entry = carServiceBook(store()).byStoredName(c.req.param('file'));
    if (!entry) return c.text('Not found', 404);
    const type = CONTENT_TYPES[extensionOf(entry.storedName)] ?? 'application/octet-stream';
    // The response gets its own copy of the bytes, and the stored document stays separate from it.
    return c.body(entry.content.slice(), 200, {
      'content-type': type,
      'content-length': String(entry.content.length),
      'content-disposition': `inline; filename="${entry.storedName}"`,
      'cache-control': 'no-store',
    });
  });

  app.get(`${CONTROL_PATH}/car-service-book`, (c) => {
    // Without driverId the entries of all drivers are listed; an id with no entries gives a count
    // of 0, not an error.
    const driverId = c.req.query('driverId');
    const entries = carServiceBook(store())
      .all()
      .filter((e) => driverId === undefined || String(e.driverId) === driverId)
      .map((e) => ({
        ...serviceEntryJson(e),
        driverId: e.driverId,
        size: e.content.length,
        uploaded: e.uploaded,
      }));
    return c.json({ ok: true, count: entries.length, entries });
  });
}
