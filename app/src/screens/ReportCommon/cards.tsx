import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { LabelValue as Isolated } from '#/components/LabelValue.tsx';

export const VALUE_SX = { fontSize: 11 } as const;
export const GREEN = '#4CAF50';
export const RED = '#F44336';
const CONTENT_SX = { p: 1.25, display: 'grid', gap: 0.5 } as const;
// NOTE: plain elements with a fixed style: lists draw new cards on every scroll step, and a styled element
// works its styles out again for each (the spacing is the theme's, 8 px a unit).
const ITEM_STYLE = { padding: '4px 8px' } as const;
const CONTENT_STYLE = { padding: 10, display: 'grid', gap: 4 } as const;

/** A report row's card. */
export function ReportCard({ label, children, onClick }: { label: string; children: ReactNode; onClick?: () => void }) {
  return (
    <div role="listitem" aria-label={label} style={ITEM_STYLE}>
      <Card elevation={3}>
        {onClick ? (
          <CardActionArea onClick={onClick} sx={CONTENT_SX}>
            {children}
          </CardActionArea>
        ) : (
          <div style={CONTENT_STYLE}>{children}</div>
        )}
      </Card>
    </div>
  );
}

/** Texts spaced evenly across the card. */
export function SpacedRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'space-around', gap: 1, textAlign: 'center' }}>{children}</Box>;
}

/** "Label: value" in the value size, each side isolated. */
export function LabelValue({ label, value }: { label: string; value: string }) {
  return (
    <Typography sx={VALUE_SX}>
      <Isolated label={label} value={value} />
    </Typography>
  );
}

/** Room under a report list's last card for the export button that floats over the list's end (68 px, 16 px in). */
export const EXPORT_BUTTON_SPACE_PX = 100;
