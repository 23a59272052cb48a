import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { CommonMethod } from '#/common/CommonMethod.ts';
import { useT } from '#/i18n/useT.ts';
import type { ReportArguments } from '#/navigation/routes.ts';
import { ReadView } from '#/components/ReadView.tsx';
import type { Read } from '#/components/useRead.ts';
import { ScreenBar } from '#/components/ScreenBar.tsx';

export interface ReportScaffoldProps {
  readonly title: string;
  /** The report's name and the period it covers, told under the bar so that a screenshot explains itself. */
  readonly about?: { readonly reportKey: string; readonly args: ReportArguments };
  /** The report's rows as read: waiting, failed, empty ("No Data!") or shown in the body. */
  readonly read: Read<readonly unknown[]>;
  readonly children: ReactNode;
  /**
   * Floats over the body once the server has answered (the export menu): while the rows are on their way or
   * could not be read there is nothing true to export, and an empty file would pass for an empty period.
   */
  readonly overlay?: ReactNode;
}

const periodText = (iso: string) => (Number.isFinite(Date.parse(iso)) ? CommonMethod.formatTime(iso) : iso);

const isEmpty = (rows: readonly unknown[]) => rows.length === 0;

/**
 * A report screen: the device name in the bar, the report and its period under it, then a spinner, why it failed,
 * "No Data!" or the body.
 */
export function ReportScaffold({ title, about, read, children, overlay }: ReportScaffoldProps) {
  const t = useT();
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <ScreenBar title={title} />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
      >
        {about && (
          <Typography
            aria-label={t('reportPeriodLabel')}
            sx={{ px: 2, py: 0.75, fontSize: 13, bgcolor: 'grey.100', borderBottom: 1, borderColor: 'divider' }}
          >
            <Box component="span" sx={{ fontWeight: 700 }}>
              {t(about.reportKey)}
            </Box>
            {' · '}
            <bdi>{periodText(about.args.from)}</bdi> – <bdi>{periodText(about.args.to)}</bdi>
          </Typography>
        )}
        <ReadView state={read.state} onRetry={read.retry} isEmpty={isEmpty}>
          {() => children}
        </ReadView>
        {read.state.phase === 'shown' && overlay}
      </Box>
    </Box>
  );
}
