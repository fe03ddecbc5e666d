export {
  formatDateTimeId,
  formatEstimateCount,
  formatNumber,
  formatPreciseNumber,
  formatQuantity,
  formatRupiah,
  formatShareOneDecimal,
  MONTHS_ID,
  sanitizeKey,
} from './formatters.ts';
