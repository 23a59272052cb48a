import { MaintenancePostModel } from '#/traccar/model/index.ts';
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
