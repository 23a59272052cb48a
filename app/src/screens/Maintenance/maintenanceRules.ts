import { MaintenancePostModel } from '#/traccar/model/index.ts';
import { CommonMethod } from '#/common/CommonMethod.ts';
import { decimalText } from '#/fences/area.ts';

/** The four inputs of the add dialog, as typed. */
export interface MaintenanceFields {
  readonly name: string;
  readonly type: string;
  readonly start: string;
  readonly period: string;
}

export const EMPTY_FIELDS: MaintenanceFields = { name: '', type: '', start: '', period: '' };

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number typed with optional blanks around it; undefined for anything else ("", "12a", "1,5"). */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** The JSON text that creates a rule, or undefined when the start or the period is not a number. */
export function maintenanceBody(fields: MaintenanceFields): string | undefined {
  const start = parseDecimal(fields.start);
  const period = parseDecimal(fields.period);
  if (start === undefined || period === undefined) return undefined;
  return JSON.stringify(MaintenancePostModel.toJson({ id: -1, name: fields.name, type: fields.type, start, period }));
}

/** Which arrow was pressed. */
export type Arrow = 'startInc' | 'startDec' | 'periodInc' | 'periodDec';

/**
 * One press of an arrow: all four share one counter, which a left arrow lowers only above 0 and which the
 * pressed arrow's field then shows (whatever was typed there). A left arrow at 0 changes nothing.
 */
export function pressArrow(
  counter: number,
  fields: MaintenanceFields,
  arrow: Arrow,
): { counter: number; fields: MaintenanceFields } {
  const up = arrow.endsWith('Inc');
  if (!up && counter <= 0) return { counter, fields };
  const next = counter + (up ? 1 : -1);
  const key = arrow.startsWith('start') ? 'start' : 'period';
  return { counter: next, fields: { ...fields, [key]: String(next) } };
}

/** A card's number line: 1000.0 for whole numbers, the word null when the rule has none. */
export const numberLine = (value: number | undefined) => (value === undefined ? 'null' : decimalText(value));

/** What a rule's start and period count, by the unit its type is kept in on the server. */
type RuleUnit = 'metres' | 'milliseconds' | 'instant';

/** The types the server knows a unit of, with the key of their name. */
const RULE_TYPES: Readonly<Record<string, { unit: RuleUnit; labelKey?: string }>> = {
  totalDistance: { unit: 'metres', labelKey: 'totalDistance' },
  odometer: { unit: 'metres', labelKey: 'odometer' },
  serviceOdometer: { unit: 'metres', labelKey: 'serviceOdometer' },
  tripOdometer: { unit: 'metres', labelKey: 'tripOdometer' },
  obdOdometer: { unit: 'metres', labelKey: 'obdOdometer' },
  distance: { unit: 'metres', labelKey: 'distance' },
  hours: { unit: 'milliseconds', labelKey: 'hours' },
  fixTime: { unit: 'instant', labelKey: 'positionFixTime' },
  deviceTime: { unit: 'instant' },
  serverTime: { unit: 'instant' },
};

const METRES_PER_KM = 1000;
const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 24 * MS_PER_HOUR;

/** A number with at most `decimals` decimals and no trailing zeros (5000, 0.002). */
const trimmed = (value: number, decimals: number) => String(Number(value.toFixed(decimals)));

/** The name of a rule's type: its translated name when it has one, else the type as the server wrote it. */
export function ruleTypeLabel(type: string | undefined, translate: (key: string) => string): string {
  const key = type === undefined ? undefined : RULE_TYPES[type]?.labelKey;
  return key === undefined ? (type ?? '') : translate(key);
}

/**
 * A rule's start or period in its type's unit: distances (kept in metres) in km, engine hours (kept in
 * milliseconds) in hours, a time type's start as its date and its period in days (hours when not whole days).
 * A type of no known unit keeps the bare number.
 */
export function ruleValueText(
  type: string | undefined,
  field: 'start' | 'period',
  value: number | undefined,
  translate: (key: string) => string,
): string {
  const unit = type === undefined ? undefined : RULE_TYPES[type]?.unit;
  if (value === undefined || unit === undefined) return numberLine(value);
  if (unit === 'metres') return `${trimmed(value / METRES_PER_KM, 3)} Km`;
  if (unit === 'instant' && field === 'start') {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? numberLine(value) : CommonMethod.formatReportDate(date);
  }
  if (unit === 'instant' && value !== 0 && value % MS_PER_DAY === 0) {
    return `${value / MS_PER_DAY} ${translate('periodDays')}`;
  }
  return `${trimmed(value / MS_PER_HOUR, 2)} hr`;
}
