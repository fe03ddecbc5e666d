export {
  formatDateTimeId,
  formatEstimateCount,
  formatDateTimeWib,
  formatNumber,
  formatPreciseNumber,
  formatQuantity,
  formatRupiah,
  formatShareOneDecimal,
  MONTHS_ID,
  sanitizeKey,
} from './formatters.ts';
