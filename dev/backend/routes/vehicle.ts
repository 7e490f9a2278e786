/*
 * Handles a driver's vehicle registration, profile photo and documents, and serves the pictures
 * that the replies point to. Each store has one RegistrationBook in memory, found through
 * registrationBook, which holds the vehicles, documents and uploads. Handlers first settle who the
 * driver is with ownDriver, then check the rest of the request and write to the book. A picture
 * goes through keep, which recognises its type and names it; the address from uploadPath then goes
 * into the profile or a document. The media routes look up the same book by that name, so the
 * address and the route have to agree.
 */
import type { Hono } from 'hono';
import { CONTROL_PATH } from '../control';
import {
  type Endpoint,
  type EndpointCall,
  type JsonObject,
  type RequestBody,
  RequestError,
  objectBody,
  refuse,
  requireOneOf,
  requireQueryId,
  requireText,
  succeed,
} from '../protocol';
import { timestamp } from '../records';
import type { DriverRecord, Store } from '../store';
import {
  DOCUMENT_TYPES,
  DOCUMENT_TYPES_CREATED,
  type DocumentType,
  type DriverDocument,
  VEHICLE_BRANDS,
  VEHICLE_CATEGORIES,
  VEHICLE_MODELS,
  type VehicleRecord,
  seedDriverDocuments,
  seedVehicles,
  vehicleSvg,
} from '../vehicle_seed';

/** Where uploaded pictures are served; replies carry the address absolute. */
export const UPLOADS_MEDIA = '/media/uploads';
/**
 * Used both for the addresses in categoryJson and for the route that serves them, so the two stay
 * in step.
 */
const VEHICLES_MEDIA = '/media/vehicles';

/**
 * A picture held in memory along with where it came from. The control route lists these details
 * with the size in place of the bytes.
 */
export interface Upload {
  /** The name it is kept and served under. */
  storedName: string;
  /** The name the app sent it under. */
  fileName: string;
  driverId: number;
  endpoint: string;
  /**
   * The form field it arrived in, such as "image" or "attachment[]".
   */
  field: string;
  /**
   * The content type found by sniffPicture, which is also the one it is served with.
   */
  type: string;
  content: Uint8Array;
  at: string;
}

/** The content type from the file's first bytes; the app sends every file as octet-stream. */
export function sniffPicture(content: Uint8Array): string | undefined {
  // Reading past the end of a short file gives undefined, which equals no byte, so no separate
  // length check is needed.
  const starts = (...bytes: number[]) => bytes.every((b, i) => content[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  const text = (from: number, to: number) => String.fromCharCode(...content.slice(from, to));
  // Bytes 4 to 7 are skipped because a RIFF file keeps its size there, which differs from file to
  // file.
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return 'image/webp';
  return undefined;
}

/**
 * The vehicles, the drivers' documents and the uploaded pictures; one per store, so a reset
 * brings the seeded ones back and forgets every upload.
 */
export class RegistrationBook {
  /**
   * Keyed by driver id, not vehicle id, so a driver has at most one vehicle and registering again
   * replaces it.
   */
  readonly vehicles = new Map<number, VehicleRecord>();
  readonly documents: DriverDocument[] = seedDriverDocuments();
  /**
   * Keyed by stored name. Nothing here removes an entry, so a replaced picture can still be
   * fetched at its old address.
   */
  private readonly uploads = new Map<string, Upload>();
  /**
   * Counts the kept pictures of all drivers together and is part of each stored name, so two files
   * with the same name do not collide.
   */
  private uploadSeq = 0;

  constructor() {
    for (const vehicle of seedVehicles()) this.vehicles.set(vehicle.driverId, vehicle);
  }

  /** Keeps the picture and returns it with the name it is served under. */
  async keep(
    file: File,
    meta: { driverId: number; endpoint: string; field: string },
  ): Promise<Upload> {
    const content = new Uint8Array(await file.arrayBuffer());
    // Checked before the counter moves or anything is stored, so a file of another kind leaves the
    // book as it was.
    const type = sniffPicture(content);
    if (!type) throw new RequestError('The file must be a picture (JPEG, PNG, GIF or WebP)');
    // Raised after the await and used at once, so uploads that overlap while their bytes are being
    // read still get different numbers.
    this.uploadSeq += 1;
    // Anything but ASCII letters, digits, "_", "." and "-" becomes "_", which keeps the name to a
    // single path segment. As the third upload, "my photo.jpg" from driver 101 is stored as
    // "101_3_my_photo.jpg". An empty name becomes "picture".
    const safeName = file.name.replace(/[^\w.-]/g, '_') || 'picture';
    const upload: Upload = {
      storedName: `${meta.driverId}_${this.uploadSeq}_${safeName}`,
      fileName: file.name,
      ...meta,
      type,
      content,
      at: timestamp(new Date()),
    };
    this.uploads.set(upload.storedName, upload);
    return upload;
  }

  upload(storedName: string): Upload | undefined {
    return this.uploads.get(storedName);
  }

  allUploads(): Upload[] {
    // A new array in upload order, so callers can filter or reorder it without touching the map.
    return [...this.uploads.values()];
  }

  documentsOf(driverId: number): DriverDocument[] {
    return this.documents.filter((d) => d.driverId === driverId);
  }

  /** A new picture of a type replaces the driver's earlier one, waiting for its check again. */
  putDocument(driverId: number, typeId: number, path: string, at: string): DriverDocument {
    // The match is on driver and type, so adding through this method never gives a driver a second
    // document of the same type.
    const existing = this.documents.find((d) => d.driverId === driverId && d.typeId === typeId);
    if (existing) {
      // The id and createdAt stay as they were, while the comment on the earlier picture is
      // cleared.
      Object.assign(existing, { path, status: 'Pending', comment: '', updatedAt: at });
      return existing;
    }
    // Ids run across all drivers. The 0 covers an empty list, where the first document gets id 1.
    const document: DriverDocument = {
      id: Math.max(0, ...this.documents.map((d) => d.id)) + 1,
      driverId,
      typeId,
      path,
      status: 'Pending',
      comment: '',
      createdAt: at,
      updatedAt: at,
    };
    this.documents.push(document);
    return document;
  }
}

/**
 * Weak keys tie each book to the life of its store: a new store starts with a new seeded book, and
 * the old book can be collected along with its store.
 */
const books = new WeakMap<Store, RegistrationBook>();

export function registrationBook(store: Store): RegistrationBook {
  let book = books.get(store);
  if (!book) {
    book = new RegistrationBook();
    books.set(store, book);
  }
  return book;
}

/**
 * A relative address that must keep matching the uploads route in registerVehicleMedia.
 */
export const uploadPath = (upload: Upload): string => `${UPLOADS_MEDIA}/${upload.storedName}`;

/**
 * The image keys carry the address under the media route, while the matching _path keys carry the
 * bare file name.
 */
function categoryJson(category: (typeof VEHICLE_CATEGORIES)[number]): JsonObject {
  const at = '2024-01-05 08:00:00';
  return {
    id: String(category.id),
    libelle: category.libelle,
    prix: category.prix,
    image: `${VEHICLES_MEDIA}/${category.slug}.svg`,
    selected_image: `${VEHICLES_MEDIA}/${category.slug}.svg`,
    creer: at,
    modifier: at,
    updated_at: at,
    deleted_at: null,
    image_path: `${category.slug}.svg`,
    selected_image_path: `${category.slug}.svg`,
    statut_commission: 'yes',
    commission: category.commission,
    type: 'Percentage',
    statut_commission_perc: 'no',
    commission_perc: '0',
    type_perc: 'Fixed',
  };
}

/**
 * The part shared by the reply to a registration and driverVehicleJson. Ids go out as texts, and
 * updated_at repeats the time in modifier.
 */
const vehicleFields = (vehicle: VehicleRecord): JsonObject => ({
  id: String(vehicle.id),
  brand: String(vehicle.brandId),
  model: String(vehicle.modelId),
  car_make: vehicle.carMake,
  milage: vehicle.milage,
  km: vehicle.km,
  color: vehicle.color,
  numberplate: vehicle.numberplate,
  passenger: vehicle.passenger,
  id_conducteur: String(vehicle.driverId),
  statut: 'yes',
  creer: vehicle.creer,
  modifier: vehicle.modifier,
  updated_at: vehicle.modifier,
  deleted_at: null,
  id_type_vehicule: String(vehicle.categoryId),
});

/** The driver's vehicle as GET vehicle-driver sends it, with the fares of a driver booking. */
export function driverVehicleJson(vehicle: VehicleRecord): JsonObject {
  // The three delivery charges are added only here; the reply to a registration goes out without
  // them.
  return {
    ...vehicleFields(vehicle),
    delivery_charges_per_km: vehicle.perKm,
    minimum_delivery_charges: vehicle.minimum,
    minimum_delivery_charges_within_km: vehicle.minimumWithinKm,
  };
}

const typeJson = (type: DocumentType): JsonObject => ({
  id: String(type.id),
  title: type.title,
  is_enabled: 'yes',
  created_at: DOCUMENT_TYPES_CREATED,
  updated_at: DOCUMENT_TYPES_CREATED,
});

/** One document of a driver, as the document list sends it (address still relative). */
export function driverDocumentJson(document: DriverDocument): JsonObject {
  // A type id that is not in the catalogue gives an empty title instead of an error.
  const type = DOCUMENT_TYPES.find((t) => t.id === document.typeId);
  return {
    id: String(document.id),
    title: type?.title ?? '',
    is_enabled: 'yes',
    created_at: document.createdAt,
    updated_at: document.updatedAt,
    document_path: document.path,
    document_status: document.status,
    comment: document.comment,
    document_name: type?.title ?? '',
  };
}

/**
 * Turns the id sent in a request into the driver's record, and throws unless it is the caller's
 * own. Handlers write to the returned record directly.
 */
export function ownDriver(call: EndpointCall, id: number): DriverRecord {
  const driver = call.store.driverById(id);
  if (!driver) throw new RequestError('Driver not found');
  if (driver.id !== call.caller?.id) {
    throw new RequestError('The driver id does not match the access token');
  }
  return driver;
}

export const idText = (source: JsonObject, key: string): number => {
  const value = requireText(source, key);
  // Twelve digits stay well inside the range a number holds exactly. "007" gives 7, while "-1" and
  // "1.5" are turned down.
  if (!/^\d{1,12}$/.test(value)) throw new RequestError(`"${key}" must be a whole number`);
  return Number(value);
};

/**
 * Narrows the body to the form kind, so that callers can reach its fields and files.
 */
function multipart(body: RequestBody): Extract<RequestBody, { kind: 'form' }> {
  if (body.kind !== 'form') throw new RequestError('The request must be a multipart form', 400);
  return body;
}

/**
 * Takes a comma as well as a dot, so "12,5" and "12.5" both pass, but no sign. The text is stored
 * as typed, not converted.
 */
const DECIMAL = /^\d+([.,]\d+)?$/;

/**
 * Registers the caller's vehicle or replaces the earlier one. All checks come before the first
 * write, so a refused form changes neither the book nor the profile.
 */
function register(call: EndpointCall) {
  const body = objectBody(call);
  const driver = ownDriver(call, idText(body, 'id_driver'));
  const categoryId = idText(body, 'id_categorie_vehicle');
  const brandId = idText(body, 'brand');
  const modelId = idText(body, 'model');
  const category = VEHICLE_CATEGORIES.find((c) => c.id === categoryId);
  if (!category) return refuse('Unknown vehicle type');
  const brand = VEHICLE_BRANDS.find((b) => b.id === brandId);
  if (!brand) return refuse('Unknown brand');
  const model = VEHICLE_MODELS.find((m) => m.id === modelId);
  // The three ids are sent separately, so a known model is still refused when it belongs to
  // another brand or another vehicle type.
  if (!model || model.brandId !== brand.id || model.categoryId !== category.id) {
    return refuse('This model is not one of that brand and vehicle type');
  }
  const color = requireText(body, 'color').trim();
  const numberplate = requireText(body, 'carregistration').trim();
  const carMake = requireText(body, 'car_make').trim();
  if (!/^\d{4}$/.test(carMake)) return refuse('The registration year must have four digits');
  const passenger = requireText(body, 'passenger').trim();
  // Allows 1 to 99: "0" and "00" are refused by the second test, and "100" by the pattern.
  if (!/^\d{1,2}$/.test(passenger) || Number(passenger) === 0) {
    return refuse('Enter the number of passengers in digits');
  }
  const milage = requireText(body, 'milage').trim();
  const km = requireText(body, 'km_driven').trim();
  if (!DECIMAL.test(milage) || !DECIMAL.test(km)) {
    return refuse('Enter the mileage and the kilometres in digits');
  }

  const book = registrationBook(call.store);
  const at = timestamp(new Date());
  // Undefined on a first registration; otherwise it supplies the values that outlast a change of
  // vehicle.
  const earlier = book.vehicles.get(driver.id);
  // A repeat registration keeps the id, the creation time and the three charges, and takes the
  // rest from the form. A first one gets the next id, so with 3 as the highest it becomes 4, along
  // with the default charges.
  const vehicle: VehicleRecord = {
    id: earlier?.id ?? Math.max(0, ...[...book.vehicles.values()].map((v) => v.id)) + 1,
    driverId: driver.id,
    brandId,
    modelId,
    categoryId,
    carMake,
    milage,
    km,
    color,
    numberplate,
    passenger,
    creer: earlier?.creer ?? at,
    modifier: at,
    perKm: earlier?.perKm ?? '12.00',
    minimum: earlier?.minimum ?? '60.00',
    minimumWithinKm: earlier?.minimumWithinKm ?? '3',
  };
  book.vehicles.set(driver.id, vehicle);
  // The next sign-in goes straight to the dashboard.
  Object.assign(driver.profile, {
    statut_vehicule: 'yes',
    brand: brand.name,
    model: model.name,
    color,
    numberplate,
  });
  call.store.touch(driver);
  return succeed('Vehicle registered successfully', vehicleFields(vehicle));
}

/** The registration's endpoints: the catalogue, the vehicle, the photo and the documents. */
export const vehicleEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: 'Vehicle-category',
    access: 'driver',
    handle: () => succeed('Vehicle categories', VEHICLE_CATEGORIES.map(categoryJson)),
  },
  {
    method: 'GET',
    path: 'brand',
    access: 'driver',
    handle: () =>
      succeed(
        'Brands',
        VEHICLE_BRANDS.map((b) => ({ id: String(b.id), name: b.name })),
      ),
  },
  {
    method: 'POST',
    path: 'model',
    access: 'driver',
    handle: (call) => {
      const body = objectBody(call);
      // The brand comes as a name here, unlike in register, which takes its id. Blanks around it
      // and upper or lower case make no difference.
      const name = requireText(body, 'brand').trim().toLowerCase();
      const categoryId = idText(body, 'vehicle_type');
      const brand = VEHICLE_BRANDS.find((b) => b.name.toLowerCase() === name);
      if (!brand) return refuse('Unknown brand');
      // An unknown vehicle type is not refused; it simply matches no model and gives an empty
      // list.
      const list = VEHICLE_MODELS.filter(
        (m) => m.brandId === brand.id && m.categoryId === categoryId,
      ).map((m) => ({ name: m.name, id: String(m.id) }));
      return succeed('Models', list);
    },
  },
  { method: 'POST', path: 'vehicle', access: 'driver', handle: register },
  {
    method: 'GET',
    path: 'vehicle-driver',
    access: 'driver',
    handle: (call) => {
      const driver = ownDriver(call, requireQueryId(call.query, 'id_driver'));
      const vehicle = registrationBook(call.store).vehicles.get(driver.id);
      if (!vehicle) return refuse('No vehicle is registered for this driver');
      return succeed('Vehicle found', driverVehicleJson(vehicle));
    },
  },
  {
    method: 'POST',
    path: 'update-user-photo',
    access: 'driver',
    handle: async (call) => {
      const body = multipart(call.body);
      const driver = ownDriver(call, idText(body.fields, 'id_user'));
      requireOneOf(body.fields, 'user_cat', ['driver']);
      const file = body.files?.image;
      if (!file) throw new RequestError('"image" must be the photo');
      // Throws when the bytes are not a known picture, so the profile below keeps its old photo in
      // that case.
      const upload = await registrationBook(call.store).keep(file, {
        driverId: driver.id,
        endpoint: 'update-user-photo',
        field: 'image',
      });
      // The profile gets the bare stored name in photo and the address under the media route in
      // photo_path.
      driver.profile.photo = upload.storedName;
      driver.profile.photo_path = uploadPath(upload);
      call.store.touch(driver);
      return succeed('Photo updated successfully', call.store.userData(driver), {
        successText: 'Success',
      });
    },
  },
  {
    method: 'GET',
    path: 'documents',
    access: 'driver',
    handle: () => succeed('Documents', DOCUMENT_TYPES.map(typeJson)),
  },
  {
    method: 'POST',
    path: 'driver-documents-add',
    access: 'driver',
    handle: async (call) => {
      const body = multipart(call.body);
      const driver = ownDriver(call, idText(body.fields, 'driver_id'));
      // With no files at all this is an empty list, which goes with an empty "documents" list and
      // leads to a success with nothing stored.
      const files = body.fileLists?.['attachment[]'] ?? [];
      // The whole list of choices is checked before the first file is kept.
      const choices = documentChoices(requireText(body.fields, 'documents'), files.length);
      const book = registrationBook(call.store);
      // Taken once, so the documents of one request share the same time.
      const at = timestamp(new Date());
      const kept = [];
      // The n-th choice describes the n-th file.
      for (const [index, choice] of choices.entries()) {
        // The cast holds because documentChoices has made sure there are as many files as choices.
        // Each file is awaited in turn, so the stored numbers follow the order of the request.
        const upload = await book.keep(files[index] as File, {
          driverId: driver.id,
          endpoint: 'driver-documents-add',
          field: 'attachment[]',
        });
        kept.push(book.putDocument(driver.id, choice.typeId, uploadPath(upload), at));
      }
      return succeed('Documents uploaded successfully', kept.map(driverDocumentJson));
    },
  },
  {
    method: 'GET',
    path: 'driver-documents',
    access: 'driver',
    handle: (call) => {
      const driver = ownDriver(call, requireQueryId(call.query, 'driver_id'));
      const list = registrationBook(call.store).documentsOf(driver.id).map(driverDocumentJson);
      return succeed('Documents found', list);
    },
  },
  {
    method: 'POST',
    path: 'driver-documents-update',
    access: 'driver',
    handle: async (call) => {
      const body = multipart(call.body);
      const documentId = idText(body.fields, 'document_id');
      const driver = ownDriver(call, idText(body.fields, 'driver_id'));
      const book = registrationBook(call.store);
      // Searched among the driver's own documents only, so the id of another driver's document is
      // answered as not found.
      const document = book.documentsOf(driver.id).find((d) => d.id === documentId);
      if (!document) return refuse('Document not found');
      const file = body.files?.attachment;
      if (!file) throw new RequestError('"attachment" must be the picture');
      const upload = await book.keep(file, {
        driverId: driver.id,
        endpoint: 'driver-documents-update',
        field: 'attachment',
      });
      const at = timestamp(new Date());
      // putDocument finds the record by its type, so the document id from the request serves only
      // to learn that type. The new picture sets the status back to "Pending".
      const kept = book.putDocument(driver.id, document.typeId, uploadPath(upload), at);
      return succeed('Document updated successfully', driverDocumentJson(kept));
    },
  },
];

/** "documents": [{"document_id","attachmentIndex"}], one per file, both texts. */
function documentChoices(text: string, fileCount: number): { typeId: number }[] {
  // Kept as unknown because the text may parse to anything; the checks below establish its shape
  // step by step.
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new RequestError('"documents" must be a JSON list');
  }
  if (!Array.isArray(value)) throw new RequestError('"documents" must be a JSON list');
  if (value.length !== fileCount) {
    throw new RequestError('Send one "attachment[]" file for each of the "documents"');
  }
  // A type sent twice is turned down, because putDocument would overwrite the first picture with
  // the second.
  const seen = new Set<number>();
  return value.map((entry: unknown, index) => {
    // A null entry becomes an empty object, so it ends in the error about missing texts instead of
    // failing when its keys are read.
    const choice = (entry ?? {}) as Record<string, unknown>;
    const { document_id: id, attachmentIndex } = choice;
    if (typeof id !== 'string' || typeof attachmentIndex !== 'string') {
      throw new RequestError(
        `"documents[${index}]" must hold "document_id" and "attachmentIndex" texts`,
      );
    }
    // Compared as texts, so "3" finds the type with id 3 but "03" does not.
    const type = DOCUMENT_TYPES.find((t) => String(t.id) === id);
    if (!type) throw new RequestError(`Unknown document type ${id}`);
    if (seen.has(type.id)) throw new RequestError(`Document type ${id} is sent twice`);
    seen.add(type.id);
    return { typeId: type.id };
  });
}

/**
 * The pictures at the addresses the replies give (no key needed), and a control that lists a
 * driver's vehicle, documents and uploads.
 */
export function registerVehicleMedia(app: Hono, store: () => Store): void {
  // The store is passed in as a function and asked for again on each request that needs it, so
  // after a reset the routes below read the new store's book.
  app.get(`${VEHICLES_MEDIA}/:file`, (c) => {
    // Takes word characters and hyphens followed by ".svg": "mini-van.svg" gives "mini-van". Any
    // other name leaves the slug undefined and ends in a 404.
    const slug = /^([\w-]+)\.svg$/.exec(c.req.param('file'))?.[1];
    const svg = slug === undefined ? undefined : vehicleSvg(slug);
    if (svg === undefined) return c.text('Not found', 404);
    return c.body(svg, 200, {
      'content-type': 'image/svg+xml; charset=utf-8',
      'cache-control': 'public, max-age=300',
    });
  });

  app.get(`${UPLOADS_MEDIA}/:file`, (c) => {
    const upload = registrationBook(store()).upload(c.req.param('file'));
    if (!upload) return c.text('Not found', 404);
    // Sends a copy of the bytes, so the stored array is not handed out. The reply must not be
    // cached because a new book counts from 1 again, and the same address can then stand for
    // another picture.
    return c.body(upload.content.slice(), 200, {
      'content-type': upload.type,
      'content-length': String(upload.content.length),
      'cache-control': 'no-store',
    });
  });

  app.get(`${CONTROL_PATH}/registration`, (c) => {
    // A missing parameter becomes NaN, which fails the integer check and is answered with 400.
    const driverId = Number(c.req.query('driverId'));
    if (!Number.isInteger(driverId)) {
      return c.json({ ok: false, error: '"driverId" must be a whole number' }, 400);
    }
    const book = registrationBook(store());
    const vehicle = book.vehicles.get(driverId);
    // A driver the book knows nothing about still gets ok, with a null vehicle and two empty
    // lists.
    return c.json({
      ok: true,
      vehicle: vehicle ? driverVehicleJson(vehicle) : null,
      documents: book.documentsOf(driverId).map(driverDocumentJson),
      uploads: book
        .allUploads()
        .filter((u) => u.driverId === driverId)
        .map((u) => ({
          path: uploadPath(u),
          fileName: u.fileName,
          endpoint: u.endpoint,
          field: u.field,
          type: u.type,
          size: u.content.length,
          at: u.at,
        })),
    });
  });
}
