/** The vehicle catalogue, the seeded drivers' vehicles and their documents. */

export interface VehicleCategory {
  id: number;
  libelle: string;
  /** The picture's name under /media/vehicles/. */
  slug: string;
  /**
   * The price and the commission are numbers held as text, like the fares and readings in
   * VehicleRecord, so code that calculates with them has to convert them first.
   */
  prix: string;
  commission: string;
}

export interface VehicleBrand {
  id: number;
  name: string;
}

/**
 * Both ids point into the lists below: brandId to VEHICLE_BRANDS and categoryId to
 * VEHICLE_CATEGORIES. The category belongs to the model, so one brand can span several categories.
 */
export interface VehicleModelRecord {
  id: number;
  name: string;
  brandId: number;
  categoryId: number;
}

export interface VehicleRecord {
  id: number;
  driverId: number;
  brandId: number;
  modelId: number;
  /**
   * Repeats the category that the model already carries. The seed writes the two separately, so a
   * change of model here needs the matching category as well.
   */
  categoryId: number;
  carMake: string;
  milage: string;
  km: string;
  color: string;
  numberplate: string;
  passenger: string;
  creer: string;
  modifier: string;
  /** The fares of a ride the driver books: per km, the fixed price, and up to which distance. */
  perKm: string;
  minimum: string;
  minimumWithinKm: string;
}

export interface DocumentType {
  id: number;
  title: string;
  /** The sample picture's kind in media.ts ("licence-101.svg"). */
  kind: string;
}

export type DocumentStatus = 'Pending' | 'Approve' | 'Disapprove';

/**
 * One row per driver and document type. The type is held by id, while the picture's address has
 * the type's kind and the driver's id written into it.
 */
export interface DriverDocument {
  id: number;
  driverId: number;
  typeId: number;
  /** Relative address of the picture. */
  path: string;
  status: DocumentStatus;
  comment: string;
  createdAt: string;
  updatedAt: string;
}

export const VEHICLE_CATEGORIES: readonly VehicleCategory[] = [
  { id: 1, libelle: 'Hatchback', slug: 'hatchback', prix: '9', commission: '10' },
  { id: 2, libelle: 'Sedan', slug: 'sedan', prix: '12', commission: '10' },
  { id: 3, libelle: 'SUV', slug: 'suv', prix: '15', commission: '12' },
  { id: 4, libelle: 'Van', slug: 'van', prix: '18', commission: '12' },
  { id: 5, libelle: 'Motorbike', slug: 'motorbike', prix: '5', commission: '8' },
];

// Škoda and Mégane keep non-Latin-1 and accented letters in the replies.
export const VEHICLE_BRANDS: readonly VehicleBrand[] = [
  { id: 1, name: 'Maruti Suzuki' },
  { id: 2, name: 'Hyundai' },
  { id: 3, name: 'Toyota' },
  { id: 4, name: 'Renault' },
  { id: 5, name: 'Volkswagen' },
  { id: 6, name: 'Honda' },
  { id: 7, name: 'Škoda' },
  { id: 8, name: 'Mercedes-Benz' },
];

/**
 * These five constants repeat the ids of VEHICLE_CATEGORIES so that the model table reads by name.
 * Nothing ties the two together at run time, so renumbering a category means changing both.
 */
const HATCHBACK = 1;
const SEDAN = 2;
const SUV = 3;
const VAN = 4;
const MOTORBIKE = 5;

/**
 * Each entry is a name, a brand id and a category id. The position in this list becomes the
 * model's id, so new models belong at the end: an entry put in the middle would shift the id of
 * each model after it.
 */
const models: [string, number, number][] = [
  ['Swift', 1, HATCHBACK],
  ['Baleno', 1, HATCHBACK],
  ['Dzire', 1, SEDAN],
  ['Brezza', 1, SUV],
  ['Ertiga', 1, VAN],
  ['i20', 2, HATCHBACK],
  ['Aura', 2, SEDAN],
  ['Verna', 2, SEDAN],
  ['Creta', 2, SUV],
  ['Yaris', 3, HATCHBACK],
  ['Corolla', 3, SEDAN],
  ['Prius', 3, SEDAN],
  ['RAV4', 3, SUV],
  ['HiAce', 3, VAN],
  ['Clio', 4, HATCHBACK],
  ['Mégane', 4, SEDAN],
  ['Captur', 4, SUV],
  ['Trafic', 4, VAN],
  ['Polo', 5, HATCHBACK],
  ['Passat', 5, SEDAN],
  ['Tiguan', 5, SUV],
  ['Transporter', 5, VAN],
  ['Jazz', 6, HATCHBACK],
  ['City', 6, SEDAN],
  ['CR-V', 6, SUV],
  ['CB Shine', 6, MOTORBIKE],
  ['Activa', 6, MOTORBIKE],
  ['Fabia', 7, HATCHBACK],
  ['Octavia', 7, SEDAN],
  ['Kodiaq', 7, SUV],
  ['A-Class', 8, HATCHBACK],
  ['E-Class', 8, SEDAN],
  ['GLC', 8, SUV],
  ['V-Class', 8, VAN],
];

/**
 * Ids count from 1 in list order: 'Swift' at index 0 gets 1, 'Dzire' gets 3 and 'Prius' gets 12.
 */
export const VEHICLE_MODELS: readonly VehicleModelRecord[] = models.map(
  ([name, brandId, categoryId], index) => ({ id: index + 1, name, brandId, categoryId }),
);

export const DOCUMENT_TYPES: readonly DocumentType[] = [
  { id: 1, title: 'Driving licence', kind: 'licence' },
  { id: 2, title: 'National identity card', kind: 'nic' },
  { id: 3, title: 'Car service book', kind: 'car-service-book' },
  { id: 4, title: 'Roadworthy certificate', kind: 'road-worthy' },
];

/**
 * A fixed time rather than the clock, so the value is the same on each run.
 */
export const DOCUMENT_TYPES_CREATED = '2024-01-05 08:00:00';

/**
 * Finds a model's id by brand and exact name, accents included, so the seeded vehicles need no
 * hard-coded model ids. A pair that is not in the list gives 0, which no model has because ids
 * start at 1; a misspelt name therefore raises no error.
 */
const modelId = (brandId: number, name: string): number =>
  VEHICLE_MODELS.find((m) => m.brandId === brandId && m.name === name)?.id ?? 0;

/**
 * Fares by country, in the currency's own units and as text. The keys match the last three fields
 * of VehicleRecord because each set is spread straight into a vehicle. With the Indian set, a ride
 * of 10 km at 12.00 comes to 120.00, and one within 3 km costs the fixed 60.00.
 */
const FARES = {
  india: { perKm: '12.00', minimum: '60.00', minimumWithinKm: '3' },
  france: { perKm: '1.80', minimum: '7.00', minimumWithinKm: '2' },
  japan: { perKm: '320.00', minimum: '1500.00', minimumWithinKm: '2' },
};

/** The vehicles of the drivers the seed says have one; Lukas (103) has none yet. */
export function seedVehicles(): VehicleRecord[] {
  // Shared by the four vehicles through the spread. The list and its records are built anew on
  // each call, so a caller that changes its own copy leaves those of later calls as they were.
  const at = { creer: '2024-11-04 09:20:11', modifier: '2025-03-02 14:05:40' };
  return [
    {
      id: 1,
      driverId: 101,
      brandId: 1,
      modelId: modelId(1, 'Dzire'),
      categoryId: SEDAN,
      carMake: '2021',
      milage: '22',
      km: '48210',
      color: 'White',
      numberplate: 'KA 03 MN 4521',
      passenger: '4',
      ...at,
      ...FARES.india,
    },
    {
      id: 2,
      driverId: 102,
      brandId: 4,
      modelId: modelId(4, 'Clio'),
      categoryId: HATCHBACK,
      carMake: '2020',
      milage: '19',
      km: '61200',
      color: 'Bleu',
      numberplate: 'GH-482-KT',
      passenger: '4',
      ...at,
      ...FARES.france,
    },
    {
      id: 3,
      driverId: 104,
      brandId: 3,
      modelId: modelId(3, 'Prius'),
      categoryId: SEDAN,
      carMake: '2019',
      milage: '25',
      km: '83400',
      color: 'Silver',
      numberplate: '品川 300 さ 12-34',
      passenger: '4',
      ...at,
      ...FARES.japan,
    },
    {
      id: 4,
      driverId: 105,
      brandId: 2,
      modelId: modelId(2, 'Aura'),
      categoryId: SEDAN,
      carMake: '2022',
      milage: '20',
      km: '23950',
      color: 'Grey',
      numberplate: 'MH 02 FG 7310',
      passenger: '4',
      ...at,
      ...FARES.india,
    },
  ];
}

/** The documents each seeded driver sent: approved, except Mei's, which are in every state. */
export function seedDriverDocuments(): DriverDocument[] {
  const at = { createdAt: '2024-11-04 09:31:02', updatedAt: '2024-11-06 16:12:45' };
  // Keyed by driver id; the position in each list selects the document type. The mapped lists grow
  // with DOCUMENT_TYPES, but the one written out for 104 has to be extended by hand when a type is
  // added. Driver 103 has no entry and so gets no documents.
  const states: Record<number, [DocumentStatus, string][]> = {
    101: DOCUMENT_TYPES.map(() => ['Approve', '']),
    102: DOCUMENT_TYPES.map(() => ['Approve', '']),
    104: [
      ['Approve', ''],
      ['Disapprove', 'The card is blurred: upload a sharp photo of its front'],
      ['Pending', ''],
      ['Disapprove', ''],
    ],
    105: DOCUMENT_TYPES.map(() => ['Approve', '']),
  };
  // Counts across all drivers, since document ids must be unique in the whole list: 101 gets 1 to
  // 4, 102 gets 5 to 8, 104 gets 9 to 12 and 105 gets 13 to 16.
  let id = 0;
  // Whole-number keys are walked in ascending order, which keeps the ids stable, and they arrive
  // as text, hence the Number() below. The second entry of 104 becomes document 10 with the path
  // /media/documents/nic-104.svg.
  return Object.entries(states).flatMap(([driverId, list]) =>
    list.map(([status, comment], index) => {
      // The cast holds as long as no list above is longer than DOCUMENT_TYPES; an extra state
      // would find no type and throw on type.id.
      const type = DOCUMENT_TYPES[index] as DocumentType;
      id += 1;
      return {
        id,
        driverId: Number(driverId),
        typeId: type.id,
        path: `/media/documents/${type.kind}-${driverId}.svg`,
        status,
        comment,
        ...at,
      };
    }),
  );
}

/**
 * The keys are the category slugs and must also match the keys of the drawings in vehicleSvg.
 */
const CATEGORY_COLOURS: Record<string, string> = {
  hatchback: '#43A047',
  sedan: '#1E88E5',
  suv: '#6D4C41',
  van: '#8E24AA',
  motorbike: '#F4511E',
};

/** A side view of the category's vehicle, drawn for the form's strip. */
export function vehicleSvg(slug: string): string | undefined {
  const colour = CATEGORY_COLOURS[slug];
  // A slug without a colour gives undefined, so the caller can tell an unknown picture from an
  // empty one.
  if (!colour) return undefined;
  // Draws a tyre and a hub at each x, all at the same height y, so one call covers both wheels of
  // a vehicle.
  const wheels = (y: number, ...xs: number[]) =>
    xs
      .map(
        (x) =>
          `<circle cx="${x}" cy="${y}" r="11" fill="#263238"/><circle cx="${x}" cy="${y}" r="4" fill="#B0BEC5"/>`,
      )
      .join('');
  // SVG paints in document order: the cars put their wheels after the body so that they lie over
  // it, while the motorbike puts them first so that the frame crosses them. All five drawings are
  // built on each call and one is picked.
  const bodies: Record<string, string> = {
    hatchback:
      `<path d="M18,62 L26,44 Q32,34 46,34 L84,34 Q96,34 104,48 L112,52 Q120,54 120,62 Z" fill="${colour}"/>` +
      '<path d="M36,46 L44,38 L66,38 L66,46 Z M72,38 L86,38 Q94,38 98,46 L72,46 Z" fill="#E3F2FD"/>' +
      wheels(64, 40, 98),
    sedan:
      `<path d="M10,62 L14,50 L34,46 L46,34 L90,34 L104,46 L124,50 L128,62 Z" fill="${colour}"/>` +
      '<path d="M50,38 L66,38 L66,46 L42,46 Z M72,38 L88,38 L98,46 L72,46 Z" fill="#E3F2FD"/>' +
      wheels(64, 36, 104),
    suv:
      `<path d="M12,64 L14,44 L28,40 L38,26 L100,26 L112,40 L126,44 L128,64 Z" fill="${colour}"/>` +
      '<path d="M42,30 L66,30 L66,40 L34,40 Z M72,30 L98,30 L106,40 L72,40 Z" fill="#E3F2FD"/>' +
      wheels(66, 36, 104),
    van:
      `<path d="M10,64 L10,26 Q10,20 18,20 L98,20 Q108,20 116,34 L128,46 L128,64 Z" fill="${colour}"/>` +
      '<path d="M18,26 L46,26 L46,38 L18,38 Z M52,26 L80,26 L80,38 L52,38 Z M86,26 L100,26 L110,38 L86,38 Z" fill="#E3F2FD"/>' +
      wheels(66, 34, 104),
    motorbike:
      wheels(60, 36, 104) +
      `<path d="M36,60 L58,40 L86,40 L104,60 M58,40 L70,56 L86,40 M86,40 L92,28 L102,28" fill="none" stroke="${colour}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<rect x="56" y="32" width="26" height="8" rx="4" fill="${colour}"/>`,
  };
  // The coordinates above assume this 140 by 80 box. The empty fallback covers a slug that has a
  // colour but no drawing.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 140 80" width="140" height="80">' +
    `${bodies[slug] ?? ''}</svg>`
  );
}
