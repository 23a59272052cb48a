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
import { hoursMinutes, km } from '../ReportCommon/values.ts';

const loadStops = (id: string, from: string, to: string) => Traccar.getStops(id, from, to);

/** The device's stops over the period. */
export function ReportStopPage() {
  const t = useT();
  const args = useRouteArgument('/reportStop');
  const { rows, isLoading } = useReportRows(args, loadStops);
  const items = useMemo(() => rows.map((stop, key) => ({ stop, key })), [rows]);
  return (
    <ReportScaffold
      title={args.name}
      isLoading={isLoading}
      empty={rows.length === 0}
      overlay={<FloatingButtonWithMenu {...exportActions('stops', rows, args)} />}
    >
      <VirtualList
        scrollFocusable
        label="Stops"
        items={items}
        itemKey={(item) => item.key}
        estimateSize={140}
        renderItem={({ stop }) => (
          <ReportCard label={`${timeText(stop.startTime)} – ${timeText(stop.endTime)}`}>
            <SpacedRow>
              <Typography sx={{ color: GREEN }}>{t('reportStartTime')}</Typography>
              <Typography sx={{ color: RED }}>{t('reportEndTime')}</Typography>
            </SpacedRow>
            <Divider />
            <SpacedRow>
              <Typography sx={VALUE_SX}>{timeText(stop.startTime)}</Typography>
              <Typography sx={VALUE_SX}>{timeText(stop.endTime)}</Typography>
            </SpacedRow>
            <SpacedRow>
              <LabelValue label={t('positionOdometer')} value={km(stop.startOdometer)} />
              <LabelValue label={t('positionOdometer')} value={km(stop.endOdometer)} />
            </SpacedRow>
            <Divider />
            <SpacedRow>
              <LabelValue label={t('reportDuration')} value={hoursMinutes(stop.duration)} />
              <LabelValue label={t('reportEngineHours')} value={hoursMinutes(stop.engineHours)} />
            </SpacedRow>
            {stop.address === undefined ? null : (
              <LabelValue label={t('positionAddress')} value={repairedText(stop.address)} />
            )}
          </ReportCard>
        )}
      />
    </ReportScaffold>
  );
}
