export {
  formatDateTimeId,
  formatNumber,
  formatPreciseNumber,
  formatRupiah,
  MONTHS_ID,
  sanitizeKey,
} from './formatters.ts';
