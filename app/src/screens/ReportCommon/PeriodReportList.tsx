import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useMemo, type ReactNode } from 'react';
import { FloatingButtonWithMenu } from '#/components/FloatingButtonWithMenu.tsx';
import { timeText } from '#/export/cells.ts';
import { useT } from '#/i18n/useT.ts';
import type { ReportArguments } from '#/navigation/routes.ts';
import type { Stop, Trip } from '#/traccar/model/index.ts';
import type { ReadResult } from '#/traccar/Traccar.ts';
import { VirtualList } from '#/components/VirtualList.tsx';
import { EXPORT_BUTTON_SPACE_PX, GREEN, LabelValue, RED, ReportCard, SpacedRow, VALUE_SX } from './cards.tsx';
import { exportActions } from './exportActions.ts';
import { ReportScaffold } from './ReportScaffold.tsx';
import { useReportRows } from './useReportRows.ts';
import { km } from './values.ts';

interface PeriodRows {
  stops: Stop;
  trips: Trip;
}

export interface PeriodReportListProps<K extends keyof PeriodRows> {
  readonly kind: K;
  readonly args: ReportArguments;
  readonly load: (deviceId: string, from: string, to: string) => Promise<ReadResult<PeriodRows[K][]>>;
  /** The list's accessible name. */
  readonly label: string;
  /** A card's height before it is measured. */
  readonly estimateSize: number;
  /** What a card shows below the start and end of its period. */
  readonly details: (row: PeriodRows[K]) => ReactNode;
}

// NOTE: one function for every redraw: a new one makes the list lay out all its rows again.
const itemKey = (item: { readonly key: number }) => item.key;

/**
 * A report of periods (stops, trips): the rows fetched once, the export menu, and a card per row with its start
 * and end times and odometers above the report's own details.
 */
export function PeriodReportList<K extends keyof PeriodRows>({
  kind,
  args,
  load,
  label,
  estimateSize,
  details,
}: PeriodReportListProps<K>) {
  const t = useT();
  const { rows, read } = useReportRows(args, load);
  const items = useMemo(() => rows.map((row, key) => ({ row, key })), [rows]);
  return (
    <ReportScaffold
      title={args.name}
      about={{ reportKey: kind === 'trips' ? 'reportTrips' : 'reportStops', args }}
      read={read}
      overlay={<FloatingButtonWithMenu {...exportActions(kind, rows, args)} />}
    >
      <VirtualList
        endSpace={EXPORT_BUTTON_SPACE_PX}
        scrollFocusable
        label={label}
        items={items}
        itemKey={itemKey}
        estimateSize={estimateSize}
        renderItem={({ row }) => (
          <ReportCard label={`${timeText(row.startTime)} – ${timeText(row.endTime)}`}>
            <SpacedRow>
              <Typography sx={{ color: GREEN }}>{t('reportStartTime')}</Typography>
              <Typography sx={{ color: RED }}>{t('reportEndTime')}</Typography>
            </SpacedRow>
            <Divider />
            <SpacedRow>
              <Typography sx={VALUE_SX}>
                <bdi>{timeText(row.startTime)}</bdi>
              </Typography>
              <Typography sx={VALUE_SX}>
                <bdi>{timeText(row.endTime)}</bdi>
              </Typography>
            </SpacedRow>
            <SpacedRow>
              <LabelValue label={t('positionOdometer')} value={km(row.startOdometer)} />
              <LabelValue label={t('positionOdometer')} value={km(row.endOdometer)} />
            </SpacedRow>
            <Divider />
            {details(row)}
          </ReportCard>
        )}
      />
    </ReportScaffold>
  );
}
