import { Constant } from '@/constant/constant';
import { deployment } from '@/constant/deployment';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import { log } from '@/framework/logger';
import { platform } from '@/platform/platform';

/** The application id that a restricted Google key is tied to, with the certificate below. */
export const ANDROID_PACKAGE = 'com.velora.driver';
export const UNKNOWN_ERROR = 'Unknown error';
export const SEARCH_LANGUAGE = 'fr';

export interface PlacePrediction {
  description: string;
  place_id: string;
  structured_formatting?: { main_text: string; secondary_text?: string };
  types?: string[];
}

export interface LatLng {
  lat: number;
  lng: number;
}

export interface PlaceDetailsResult {
  place_id?: string;
  name?: string;
  vicinity?: string;
  formatted_address?: string;
  geometry: { location: LatLng };
}

/** Google's Place Details reply as it comes; callers read the location and "vicinity". */
export interface PlaceDetailsResponse {
  status: string;
  result: PlaceDetailsResult;
  html_attributions?: unknown[];
  error_message?: string;
}

interface PlacesReply {
  status?: unknown;
  error_message?: unknown;
}

/** A reply of Google's that is not an answer: an error status, or no JSON at all. */
export class PlacesError extends Error {
  override name = 'PlacesError';

  constructor(
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

/** The headers a key restricted to Android apps expects, also when the request is made by hand. */
export function placesHeaders(): Record<string, string> {
  return {
    'X-Android-Package': ANDROID_PACKAGE,
    // Google wants the SHA-1 as bare hex; keystore tools print it with colons.
    'X-Android-Cert': deployment().androidCertSha1.replace(/:/g, '').toUpperCase(),
  };
}

export function placesUrl(service: string, params: Record<string, string>): string {
  const query = new URLSearchParams(params).toString();
  return `${deployment().placesBaseUrl}/maps/api/place/${service}/json?${query}`;
}

async function requestPlaces<T extends PlacesReply>(
  service: string,
  params: Record<string, string>,
  accepted: readonly string[],
): Promise<T> {
  const response = await platform().fetch(placesUrl(service, params), {
    method: 'GET',
    headers: placesHeaders(),
  });
  let reply: T;
  try {
    reply = (await response.json()) as T;
  } catch {
    throw new PlacesError(`HTTP ${response.status}`, UNKNOWN_ERROR);
  }
  const status = typeof reply.status === 'string' ? reply.status : '';
  log(`Places ${service} status`, status);
  if (!accepted.includes(status)) {
    const message = typeof reply.error_message === 'string' ? reply.error_message : '';
    throw new PlacesError(status, message === '' ? UNKNOWN_ERROR : message);
  }
  return reply;
}

function report(error: unknown): undefined {
  const message = error instanceof Error ? error.message : String(error);
  ShowToastDialog.showToast(message === '' ? UNKNOWN_ERROR : message);
  return undefined;
}

/**
 * Google Places web services with `Constant.mapApiKey`. A failure is shown as a toast and gives
 * no result, so callers act only on an answer.
 */
export const PlacesService = {
  /** Suggestions for the typed text; an empty list when Google finds nothing. */
  async autocomplete(
    input: string,
    language: string = SEARCH_LANGUAGE,
  ): Promise<PlacePrediction[] | undefined> {
    try {
      const reply = await requestPlaces<PlacesReply & { predictions?: PlacePrediction[] }>(
        'autocomplete',
        { input, key: Constant.mapApiKey, language },
        ['OK', 'ZERO_RESULTS'],
      );
      return Array.isArray(reply.predictions) ? reply.predictions : [];
    } catch (error) {
      return report(error);
    }
  },

  async details(placeId: string): Promise<PlaceDetailsResponse | undefined> {
    try {
      return await requestPlaces<PlaceDetailsResponse>(
        'details',
        { place_id: placeId, key: Constant.mapApiKey },
        ['OK'],
      );
    } catch (error) {
      return report(error);
    }
  },
};
