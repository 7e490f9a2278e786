import { type Endpoint, succeed } from '../protocol';

/** The calls the app makes at start, before anyone signs in. */
export const coreEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: 'language',
    access: 'public',
    // This endpoint answers with a capital S, unlike the rest.
    handle: ({ store }) =>
      succeed(
        'Languages found',
        store.languages.map((l) => ({ ...l })),
        { successText: 'Success' },
      ),
  },
  {
    method: 'GET',
    path: 'settings',
    access: 'public',
    handle: ({ store }) => succeed('Settings found', structuredClone(store.settings)),
  },
];
