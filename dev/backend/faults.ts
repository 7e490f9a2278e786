import { isJsonObject } from './protocol';

export const FAULT_MODES = [
  'slow',
  'http500',
  'notjson',
  'failed',
  'ZERO_RESULTS',
  'REQUEST_DENIED',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

/** Google's own statuses, which only its web services (under "maps/api/") answer. */
const GOOGLE_MODES: readonly string[] = ['ZERO_RESULTS', 'REQUEST_DENIED'];
export const GOOGLE_ENDPOINT_PREFIX = 'maps/api/';

export interface Fault {
  /** The endpoint as the app names it (`language`, `verify/login/otp`), or "*" for every one. */
  endpoint: string;
  mode: FaultMode;
  /** The wait before the normal reply in the mode "slow". */
  delayMs: number;
  /** Replies left to spoil; undefined keeps the fault until it is cleared. */
  times: number | undefined;
  /** The refusal text in the mode "failed". */
  error: string;
}

export const DEFAULT_SLOW_MS = 1500;
export const DEFAULT_FAULT_ERROR = 'Service temporarily unavailable, please try again';

export class FaultError extends Error {
  override name = 'FaultError';
}

/** Reads one fault as a test posts it, refusing anything it would have to guess about. */
export function parseFault(input: unknown): Fault {
  if (!isJsonObject(input)) throw new FaultError('a fault must be a JSON object');
  const { endpoint, mode, delayMs, times, error } = input;
  if (typeof endpoint !== 'string' || endpoint.trim() === '') {
    throw new FaultError('"endpoint" must be a non-empty text');
  }
  if (typeof mode !== 'string' || !(FAULT_MODES as readonly string[]).includes(mode)) {
    throw new FaultError(`"mode" must be one of ${FAULT_MODES.join(', ')}`);
  }
  if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 120_000)) {
    throw new FaultError('"delayMs" must be a number of milliseconds from 0 to 120000');
  }
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    throw new FaultError('"times" must be a whole number from 1');
  }
  if (error !== undefined && typeof error !== 'string')
    throw new FaultError('"error" must be a text');
  const name = endpoint.trim().replace(/^\/+/, '');
  if (GOOGLE_MODES.includes(mode) && !name.startsWith(GOOGLE_ENDPOINT_PREFIX)) {
    throw new FaultError(
      `"mode" ${mode} is only for the Google endpoints (${GOOGLE_ENDPOINT_PREFIX}...)`,
    );
  }
  return {
    endpoint: name,
    mode: mode as FaultMode,
    delayMs: delayMs ?? DEFAULT_SLOW_MS,
    times,
    error: error ?? DEFAULT_FAULT_ERROR,
  };
}

/** One fault or a list of them, as the control API and BACKEND_FAULTS take them. */
export function parseFaults(input: unknown): Fault[] {
  return (Array.isArray(input) ? input : [input]).map(parseFault);
}

/** Reads BACKEND_FAULTS; an empty or missing value means no faults. */
export function parseFaultsEnv(text: string | undefined): Fault[] {
  if (text === undefined || text.trim() === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new FaultError('BACKEND_FAULTS must be a JSON array of faults');
  }
  return parseFaults(value);
}

export class FaultBook {
  private faults: Fault[] = [];

  /** A new fault replaces an earlier one for the same endpoint. */
  add(fault: Fault): void {
    this.faults = [...this.faults.filter((f) => f.endpoint !== fault.endpoint), fault];
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(endpoint?: string): void {
    this.faults = endpoint === undefined ? [] : this.faults.filter((f) => f.endpoint !== endpoint);
  }

  /**
   * The fault that spoils this call, counting it down; an endpoint's own fault wins over "*".
   * The Google endpoints pass `anyEndpoint` false: "*" is meant for the back end's API.
   */
  take(endpoint: string, anyEndpoint = true): Fault | undefined {
    const fault =
      this.faults.find((f) => f.endpoint === endpoint) ??
      (anyEndpoint ? this.faults.find((f) => f.endpoint === '*') : undefined);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return { ...fault };
  }
}
