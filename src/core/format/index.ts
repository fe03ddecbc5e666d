export {
  formatDateTimeId,
  formatNumber,
  formatPreciseNumber,
  formatQuantity,
  formatRupiah,
  MONTHS_ID,
  sanitizeKey,
} from './formatters.ts';
