/**
 * What jsdom lacks of the browser for the photo and location services: the
 * person's choice in a file chooser, and a geolocation service whose
 * permission and readings the test decides.
 */
import { File as NodeFile } from 'node:buffer';

/** The chooser the image picker opened last, if it is still open. */
export function openChooser(): HTMLInputElement | null {
  const inputs = document.querySelectorAll<HTMLInputElement>('input[data-image-picker]');
  return inputs.length ? inputs[inputs.length - 1] : null;
}

/**
 * A file as the browser hands it over. Node's own `File`, which the test
 * process's `URL.createObjectURL` and `fetch` can read as the page's do.
 */
export function photoFile(name: string, bytes: Uint8Array, type = 'image/jpeg'): File {
  return new NodeFile([bytes], name, { type }) as unknown as File;
}

/** The person picks `file` in the open chooser. */
export function choose(file: File): void {
  const input = openChooser();
  if (!input) throw new Error('no chooser is open');
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

/** The person closes the open chooser without a choice. */
export function closeChooser(): void {
  const input = openChooser();
  if (!input) throw new Error('no chooser is open');
  input.dispatchEvent(new Event('cancel'));
}

type Permission = 'granted' | 'denied' | 'prompt';

interface Reading {
  success: PositionCallback;
  failure?: PositionErrorCallback | null;
  options?: PositionOptions;
}

export interface FakeGeolocation {
  /** What the Permissions API answers; "prompt" asks the person on the first reading. */
  permission: Permission;
  /** How the person answers the browser's question. */
  answerToPrompt: 'allow' | 'block';
  /** Every reading the service was asked for. */
  readonly readings: Reading[];
  /** Readings the service was asked for that wait for a position. */
  pending(): Reading[];
  /** Delivers a position to every waiting reading. */
  deliver(latitude: number, longitude: number): void;
  /** Fails every waiting reading with a geolocation error code. */
  fail(code: number): void;
  uninstall(): void;
}

function positionError(code: number): GeolocationPositionError {
  return {
    code,
    message: `error ${code}`,
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
  } as GeolocationPositionError;
}

/** Installs a geolocation service on jsdom's navigator, with or without a Permissions API. */
export function installGeolocation(options: { permissionsApi?: boolean } = {}): FakeGeolocation {
  const readings: Reading[] = [];
  let waiting: Reading[] = [];
  const fake: FakeGeolocation = {
    permission: 'granted',
    answerToPrompt: 'allow',
    readings,
    pending: () => [...waiting],
    deliver(latitude, longitude) {
      const now = waiting;
      waiting = [];
      for (const reading of now) {
        reading.success({
          coords: { latitude, longitude, accuracy: 5 },
          timestamp: Date.now(),
        } as GeolocationPosition);
      }
    },
    fail(code) {
      const now = waiting;
      waiting = [];
      for (const reading of now) reading.failure?.(positionError(code));
    },
    uninstall() {
      delete (navigator as { geolocation?: unknown }).geolocation;
      delete (navigator as { permissions?: unknown }).permissions;
    },
  };
  const geolocation = {
    getCurrentPosition(
      success: PositionCallback,
      failure?: PositionErrorCallback | null,
      readingOptions?: PositionOptions,
    ) {
      const reading = { success, failure, options: readingOptions };
      readings.push(reading);
      if (fake.permission === 'prompt') {
        fake.permission = fake.answerToPrompt === 'allow' ? 'granted' : 'denied';
      }
      if (fake.permission === 'denied') {
        queueMicrotask(() => failure?.(positionError(1)));
        return;
      }
      if (readingOptions?.timeout === 0) {
        queueMicrotask(() => failure?.(positionError(3)));
        return;
      }
      waiting.push(reading);
    },
    watchPosition: () => 0,
    clearWatch: () => {},
  };
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  if (options.permissionsApi !== false) {
    Object.defineProperty(navigator, 'permissions', {
      value: { query: async () => ({ state: fake.permission }) },
      configurable: true,
    });
  }
  return fake;
}
