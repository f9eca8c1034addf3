import { Texts } from '../config/texts';
import type { Position } from '../platform';
import type { FrameKey } from './frame_key';

// WGS 84 ellipsoid.
const semiMajorAxis = 6378137;
const semiMinorAxis = 6356752.314245;
const flattening = 1 / 298.257223563;

const jobTypeLabels: Record<string, string> = {
  full_time: 'FULL TIME',
  part_time: 'PART TIME',
  contract: 'CONTRACT',
  internship: 'INTERNSHIP',
  other: 'OTHER',
};

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

// A calendar date, optionally followed by a time: 2019-05-31, 2019-05-31T08:00:00.000Z, 2019-05-31 08:00.
const isoDate =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function inRange(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180
  );
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Geodesic distance in metres by Vincenty's inverse formula; undefined when it does not converge. */
function vincentyMetres(lat1: number, lng1: number, lat2: number, lng2: number): number | undefined {
  const a = semiMajorAxis;
  const b = semiMinorAxis;
  const f = flattening;
  const L = toRadians(lng2 - lng1);
  const U1 = Math.atan((1 - f) * Math.tan(toRadians(lat1)));
  const U2 = Math.atan((1 - f) * Math.tan(toRadians(lat2)));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);

  let lambda = L;
  for (let iteration = 0; iteration < 200; iteration++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const sinSigma = Math.sqrt((cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2);
    if (sinSigma === 0) return 0; // coincident points
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    const cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term vanishes.
    const cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const C = (f / 16) * cosSqAlpha * (4 + f * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        f *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));

    if (Math.abs(lambda - previous) <= 1e-12) {
      const uSq = (cosSqAlpha * (a * a - b * b)) / (b * b);
      const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
      const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
      const deltaSigma =
        B *
        sinSigma *
        (cos2SigmaM +
          (B / 4) *
            (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
              (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
      return b * A * (sigma - deltaSigma);
    }
  }
  return undefined;
}

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export class Utils {
  /**
   * Kilometres from a job's coordinates to the device, a whole number; undefined when a point is out of
   * range, not a number, or the formula does not converge.
   */
  static getDistanceBetween(coordinates: unknown, position: Position | undefined): number | undefined {
    if (typeof coordinates !== 'object' || coordinates === null || position === undefined) return undefined;
    const { lat, lng } = coordinates as { lat?: unknown; lng?: unknown };
    if (typeof lat !== 'number' || typeof lng !== 'number') return undefined;
    if (!inRange(lat, lng) || !inRange(position.latitude, position.longitude)) return undefined;
    const metres = vincentyMetres(lat, lng, position.latitude, position.longitude);
    return metres === undefined ? undefined : roundHalfAwayFromZero(metres * 0.001);
  }

  static getFormatetdJobType(code: string): string {
    return Object.hasOwn(jobTypeLabels, code) ? jobTypeLabels[code] : code;
  }

  static formatListString(items: readonly string[]): string {
    return items.join(', ');
  }

  /**
   * "May 31, 2019" for an ISO 8601 date or date-time, taking the calendar date as written (no time-zone
   * shift). A text in another form is shown as it came, so the user still reads what the employer wrote.
   */
  static getFormattedDate(date: string | undefined | null): string {
    if (date === undefined || date === null) return '';
    const text = String(date).trim();
    const match = isoDate.exec(text);
    if (!match) return text;
    const year = Number(match[1]);
    const month = Number(match[2]);
    const day = Number(match[3]);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return text;
    return `${monthNames[month - 1]} ${day}, ${year}`;
  }

  /** Shows a message bar at the bottom of the screen that `frameKey` names, for 4 seconds. */
  static showSnackBar(frameKey: FrameKey, text?: string | null): void {
    frameKey.show(text ?? Texts.offline);
  }
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}
