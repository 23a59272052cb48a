import type { Locale as DateLocale } from 'date-fns';
import { ar } from 'date-fns/locale/ar';
import { es } from 'date-fns/locale/es';
import { faIR } from 'date-fns/locale/fa-IR';
import { fr } from 'date-fns/locale/fr';
import { pl } from 'date-fns/locale/pl';
import { pt } from 'date-fns/locale/pt';
import { tr } from 'date-fns/locale/tr';

/** The date-fns locales of the languages other than English, in one chunk loaded on first need. */
export const DATE_LOCALES: Readonly<Record<string, DateLocale>> = { es, fr, ar, fa: faIR, pl, pt, tr };
