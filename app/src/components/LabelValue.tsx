import type { ReactNode } from 'react';

/**
 * "label: value" with each side isolated, so that a number, a date, a unit or a Latin name in the value keeps
 * its own order beside a label of the other direction ("السرعة: 22 Km/hr", not "22 السرعة: Km/hr").
 */
export function LabelValue({ label, value }: { label: string; value: ReactNode }) {
  return (
    <>
      <bdi>{label}</bdi>: <bdi>{value}</bdi>
    </>
  );
}
