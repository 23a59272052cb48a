import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { ReadView } from '#/components/ReadView.tsx';
import type { Read } from '#/components/useRead.ts';
import { ScreenBar } from '#/components/ScreenBar.tsx';

export interface ReportScaffoldProps {
  readonly title: string;
  /** The report's rows as read: waiting, failed, empty ("No Data!") or shown in the body. */
  readonly read: Read<readonly unknown[]>;
  readonly children: ReactNode;
  /** Floats over the body in every state (the export menu). */
  readonly overlay?: ReactNode;
}

const isEmpty = (rows: readonly unknown[]) => rows.length === 0;

/** A report screen: the device name in the bar, then a spinner, why it failed, "No Data!" or the body. */
export function ReportScaffold({ title, read, children, overlay }: ReportScaffoldProps) {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <ScreenBar title={title} />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
      >
        <ReadView state={read.state} onRetry={read.retry} isEmpty={isEmpty}>
          {() => children}
        </ReadView>
        {overlay}
      </Box>
    </Box>
  );
}
