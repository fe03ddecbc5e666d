export {
  formatDateTimeId,
  formatNumber,
  formatPreciseNumber,
  formatRupiah,
  sanitizeKey,
} from './formatters.ts';
