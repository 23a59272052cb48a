/*
 * Shows a device's trips through the shared period list, supplying the loader and the body of each
 * entry: distance and speeds, then duration, then the addresses.
 */
import { repairedText } from '#/export/cells.ts';
import { useT } from '#/i18n/useT.ts';
import { useRouteArgument } from '#/navigation/routes.ts';
import { Traccar } from '#/traccar/Traccar.ts';
import { LabelValue, SpacedRow } from '../ReportCommon/cards.tsx';
import { PeriodReportList } from '../ReportCommon/PeriodReportList.tsx';
import { hoursMinutes, km, kmh } from '../ReportCommon/values.ts';

/**
 * Kept outside the component so that `load` is the same function on every render.
 */
const loadTrips = (id: string, from: string, to: string) => Traccar.loadTrips(id, from, to);

/** The device's trips over the period. */
export function ReportTripPage() {
  const t = useT();
  const args = useRouteArgument('/reportTrip');
  // The start and end addresses are tested separately, so a trip that has only one of them shows
  // just that line. The estimated size is larger than on the stops page, as a trip has more lines.
  return (
    <PeriodReportList
      kind="trips"
      args={args}
      load={loadTrips}
      label={t('reportTrips')}
      estimateSize={170}
      details={(trip) => (
        <>
          <SpacedRow>
            <LabelValue label={t('positionDistance')} value={km(trip.distance)} />
            <LabelValue label={t('reportAverageSpeed')} value={kmh(trip.averageSpeed)} />
            <LabelValue label={t('reportMaximumSpeed')} value={kmh(trip.maxSpeed)} />
          </SpacedRow>
          <SpacedRow>
            <LabelValue label={t('reportDuration')} value={hoursMinutes(trip.duration)} />
          </SpacedRow>
          {trip.startAddress === undefined ? null : (
            <LabelValue label={t('reportStartAddress')} value={repairedText(trip.startAddress)} />
          )}
          {trip.endAddress === undefined ? null : (
            <LabelValue label={t('reportEndAddress')} value={repairedText(trip.endAddress)} />
          )}
        </>
      )}
    />
  );
}
