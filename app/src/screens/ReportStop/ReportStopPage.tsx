/*
 * Shows a device's stops by giving the shared period list a loader and the details to draw for
 * each stop.
 */
import { repairedText } from '#/export/cells.ts';
import { useT } from '#/i18n/useT.ts';
import { useRouteArgument } from '#/navigation/routes.ts';
import { Traccar } from '#/traccar/Traccar.ts';
import { LabelValue, SpacedRow } from '../ReportCommon/cards.tsx';
import { PeriodReportList } from '../ReportCommon/PeriodReportList.tsx';
import { hoursMinutes } from '../ReportCommon/values.ts';

/**
 * Defined at module level so that each render passes the same function as `load`.
 */
const loadStops = (id: string, from: string, to: string) => Traccar.loadStops(id, from, to);

/** The device's stops over the period. */
export function ReportStopPage() {
  const t = useT();
  const args = useRouteArgument('/reportStop');
  // A stop without an address loses the whole address line instead of showing an empty value; the
  // two durations are drawn for every stop.
  return (
    <PeriodReportList
      kind="stops"
      args={args}
      load={loadStops}
      label={t('reportStops')}
      estimateSize={140}
      details={(stop) => (
        <>
          <SpacedRow>
            <LabelValue label={t('reportDuration')} value={hoursMinutes(stop.duration)} />
            <LabelValue label={t('reportEngineHours')} value={hoursMinutes(stop.engineHours)} />
          </SpacedRow>
          {stop.address === undefined ? null : (
            <LabelValue label={t('positionAddress')} value={repairedText(stop.address)} />
          )}
        </>
      )}
    />
  );
}
