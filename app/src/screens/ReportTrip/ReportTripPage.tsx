import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { FloatingButtonWithMenu } from '#/components/FloatingButtonWithMenu.tsx';
import { repairedText, timeText } from '#/export/cells.ts';
import { useT } from '#/i18n/useT.ts';
import { useRouteArgument } from '#/routes.ts';
import { Traccar } from '#/traccar/Traccar.ts';
import { VirtualList } from '../Devices/VirtualList.tsx';
import { GREEN, LabelValue, RED, ReportCard, SpacedRow, VALUE_SX } from '../ReportCommon/cards.tsx';
import { exportActions } from '../ReportCommon/exportActions.ts';
import { ReportScaffold } from '../ReportCommon/ReportScaffold.tsx';
import { useReportRows } from '../ReportCommon/useReportRows.ts';
import { hoursMinutes, km, kmh } from '../ReportCommon/values.ts';

const loadTrips = (id: string, from: string, to: string) => Traccar.getTrip(id, from, to);

/** The device's trips over the period. */
export function ReportTripPage() {
  const t = useT();
  const args = useRouteArgument('/reportTrip');
  const { rows, isLoading } = useReportRows(args, loadTrips);
  const items = useMemo(() => rows.map((trip, key) => ({ trip, key })), [rows]);
  return (
    <ReportScaffold
      title={args.name}
      isLoading={isLoading}
      empty={rows.length === 0}
      overlay={<FloatingButtonWithMenu {...exportActions('trips', rows, args)} />}
    >
      <VirtualList
        scrollFocusable
        label="Trips"
        items={items}
        itemKey={(item) => item.key}
        estimateSize={170}
        renderItem={({ trip }) => (
          <ReportCard label={`${timeText(trip.startTime)} – ${timeText(trip.endTime)}`}>
            <SpacedRow>
              <Typography sx={{ color: GREEN }}>{t('reportStartTime')}</Typography>
              <Typography sx={{ color: RED }}>{t('reportEndTime')}</Typography>
            </SpacedRow>
            <Divider />
            <SpacedRow>
              <Typography sx={VALUE_SX}>{timeText(trip.startTime)}</Typography>
              <Typography sx={VALUE_SX}>{timeText(trip.endTime)}</Typography>
            </SpacedRow>
            <SpacedRow>
              <LabelValue label={t('positionOdometer')} value={km(trip.startOdometer)} />
              <LabelValue label={t('positionOdometer')} value={km(trip.endOdometer)} />
            </SpacedRow>
            <Divider />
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
          </ReportCard>
        )}
      />
    </ReportScaffold>
  );
}
