/*
 * Holds the building blocks shared by coverage views: a card style, a titled card and a strip that
 * draws km ranges to scale. The strip leaves the arithmetic to stripParts, which turns ranges
 * within from and to into left and width percentages, so it fits a container of any width.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Coverage } from '#/railway/coverage.ts';
import type { Beat } from '#/railway/notation.ts';
import { stripParts } from './coverageModel.ts';

export type T = (key: string) => string;

export const cardSx = { m: 1, p: 1.5 } as const;
const STRIP_HEIGHT_PX = 14;

/** A horizontal strip of a km range: the beat shaded, covered stretches filled. */
export function Strip({
  covered,
  beat,
  from,
  to,
  label,
}: {
  covered: Coverage['covered'];
  /**
   * Without a beat there is no shaded layer, only the covered stretches.
   */
  beat?: Beat;
  from: number;
  to: number;
  label: string;
}) {
  // The beat is drawn first and the covered stretches after it, so they paint over the shading
  // where both overlap. The image role makes the label the strip's only text for screen readers.
  return (
    <Box
      role="img"
      aria-label={label}
      sx={{ position: 'relative', height: STRIP_HEIGHT_PX, bgcolor: '#eee', borderRadius: 1, overflow: 'hidden' }}
    >
      {beat &&
        stripParts([{ from: beat.fromKm, to: beat.toKm }], from, to).map((p, i) => (
          <Box
            key={`b${i}`}
            sx={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: `${p.left}%`,
              width: `${p.width}%`,
              bgcolor: '#f6cfcf',
            }}
          />
        ))}
      {stripParts(covered, from, to).map((p, i) => (
        <Box
          key={i}
          sx={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: `${p.left}%`,
            width: `${p.width}%`,
            bgcolor: 'primary.main',
          }}
        />
      ))}
    </Box>
  );
}

/** A card with its heading: the title, and after it the place or stretch it is about (`value`), isolated. */
export function Section({ title, value, children }: { title: string; value?: string; children: ReactNode }) {
  // Only undefined drops the separator; an empty value would still print it.
  return (
    <Card
      elevation={5}
      sx={cardSx}
      component="section"
      aria-label={value === undefined ? title : `${title} · ${value}`}
    >
      <Typography component="h2" sx={{ fontWeight: 700, mb: 0.5 }}>
        {title}
        {value !== undefined && (
          <>
            {' · '}
            <bdi>{value}</bdi>
          </>
        )}
      </Typography>
      {children}
    </Card>
  );
}
