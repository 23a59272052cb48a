import { format, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

const KNOT_IN_KMH = 1.852;
const METRES_PER_KM = 1000;
const MS_PER_HOUR = 3_600_000;
const MS_PER_MINUTE = 60_000;
const DISTANCE_DECIMALS = 2;

// The locale is named rather than defaulted, so AM/PM stay English whatever the app's language.
const FORMAT_OPTIONS = { locale: enUS };
const TIME_PATTERN = 'dd-MM-yyyy hh:mm:ss aa';
const DATE_PATTERN = 'dd-MM-yyyy';

/** A wall-clock time of day: hour 0 to 23, minute 0 to 59. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** Texts of server values as the screens and exports show them. */
export class CommonMethod {
  /** The instant in local time as "dd-MM-yyyy hh:mm:ss AM"; throws for a text that is not ISO 8601. */
  static formatTime(text: string): string {
    return format(parseISO(text), TIME_PATTERN, FORMAT_OPTIONS);
  }

  /** The local date as "dd-MM-yyyy", or "" for "". */
  static formatDate(text: string): string {
    return text === '' ? '' : format(parseISO(text), DATE_PATTERN, FORMAT_OPTIONS);
  }

  /** The local date of `date` as "dd-MM-yyyy". */
  static formatReportDate(date: Date): string {
    return format(date, DATE_PATTERN, FORMAT_OPTIONS);
  }

  /** "HH:MM" with both parts zero-padded. */
  static formatReportTime(time: TimeOfDay): string {
    return `${pad2(time.hour)}:${pad2(time.minute)}`;
  }

  /** Knots as whole km/h, truncated toward zero, with the " Km/hr" unit. */
  static convertSpeed(knots: number): string {
    return `${CommonMethod.convertSpeedNOTkM(knots)} Km/hr`;
  }

  /** Knots as whole km/h, truncated toward zero. */
  static convertSpeedNOTkM(knots: number): string {
    return String(Math.trunc(knots * KNOT_IN_KMH));
  }

  /** Metres as kilometres with two decimals and the " Km" unit. */
  static convertDistance(metres: number): string {
    return `${CommonMethod.convertDistanceNOTKM(metres)} Km`;
  }

  /** Metres as kilometres with two decimals. */
  static convertDistanceNOTKM(metres: number): string {
    // NOTE: toFixed rounds the exact binary value and takes the larger candidate on a tie (0.125 → 0.13).
    return (metres / METRES_PER_KM).toFixed(DISTANCE_DECIMALS);
  }

  /** Milliseconds as "H hr M min"; seconds are dropped. */
  static convertDuration(ms: number): string {
    const hours = Math.trunc(ms / MS_PER_HOUR);
    const rest = ((ms % MS_PER_HOUR) + MS_PER_HOUR) % MS_PER_HOUR;
    return `${hours} hr ${Math.trunc(rest / MS_PER_MINUTE)} min`;
  }
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}
