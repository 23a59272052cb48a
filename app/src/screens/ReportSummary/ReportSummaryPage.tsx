/*
 * Shows a device's totals for a period and offers them for export. The route argument drives the
 * load, and the resulting rows feed both the cards and the export button. A fixed table of labels
 * and formatters decides what each card holds.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { FloatingButtonWithMenu } from '#/components/FloatingButtonWithMenu.tsx';
import { useT } from '#/i18n/useT.ts';
import { useRouteArgument } from '#/navigation/routes.ts';
import { Traccar } from '#/traccar/Traccar.ts';
import type { Summary } from '#/traccar/model/index.ts';
import { EXPORT_BUTTON_SPACE_PX, ReportCard } from '../ReportCommon/cards.tsx';
import { exportActions } from '../ReportCommon/exportActions.ts';
import { ReportScaffold } from '../ReportCommon/ReportScaffold.tsx';
import { useReportRows } from '../ReportCommon/useReportRows.ts';
import { hoursMinutes, km, kmh } from '../ReportCommon/values.ts';

/**
 * One function for the life of the module, so a redraw does not hand `useReportRows` a new loader.
 */
const loadSummary = (id: string, from: string, to: string) => Traccar.loadSummary(id, from, to);

/**
 * The order here is the order on the card. The label key is also the React key of its line, so it
 * must not occur twice. A new total needs just one more pair.
 */
const FIELDS: ReadonlyArray<readonly [labelKey: string, value: (s: Summary) => string]> = [
  ['positionDistance', (s) => km(s.distance)],
  ['reportStartOdometer', (s) => km(s.startOdometer)],
  ['reportEndOdometer', (s) => km(s.endOdometer)],
  ['reportAverageSpeed', (s) => kmh(s.averageSpeed)],
  ['reportMaximumSpeed', (s) => kmh(s.maxSpeed)],
  ['reportEngineHours', (s) => hoursMinutes(s.engineHours)],
];

/** The device's totals over the period, one card per summary row. */
export function ReportSummaryPage() {
  const t = useT();
  const args = useRouteArgument('/reportSummary');
  // `read` goes on to the scaffold, while `rows` is mapped directly and therefore has to be a list
  // from the first render.
  const { rows, read } = useReportRows(args, loadSummary);
  // The cards carry no id of their own, so the index is their key and their label counts from 1:
  // index 0 is read out as number 1. The list's bottom padding keeps the last card clear of the
  // floating export button.
  return (
    <ReportScaffold
      title={args.name}
      about={{ reportKey: 'reportSummary', args }}
      read={read}
      overlay={<FloatingButtonWithMenu {...exportActions('summary', rows, args)} />}
    >
      <Box
        role="list"
        aria-label={t('reportSummary')}
        sx={{ flex: 1, overflowY: 'auto', pb: `${EXPORT_BUTTON_SPACE_PX}px` }}
      >
        {rows.map((summary, index) => (
          <ReportCard key={index} label={`${t('reportSummary')} ${index + 1}`}>
            {FIELDS.map(([labelKey, value]) => (
              <Box key={labelKey} sx={{ display: 'flex', justifyContent: 'space-around', mb: '2px' }}>
                <Typography color="primary" sx={{ fontSize: 15, flex: 1, textAlign: 'center' }}>
                  {t(labelKey)}
                </Typography>
                <Typography sx={{ fontSize: 15, flex: 1, textAlign: 'center' }}>
                  <bdi>{value(summary)}</bdi>
                </Typography>
              </Box>
            ))}
          </ReportCard>
        ))}
      </Box>
    </ReportScaffold>
  );
}
