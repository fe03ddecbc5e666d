import { isDisabilitySeverityId } from './disability-indicators.ts';

/**
 * Key of a catalog id in a map region's `values`. Within each disability type the ids run
 * heavy (berat), light (ringan), medium (sedang).
 */
export const catalogKeysById: ReadonlyMap<number, string> = new Map<number, string>([
  [64, 'total_penduduk'],
  [10, 'perempuan'],
  [12, 'balita'],
  [13, 'remaja'],
  [7, 'remaja_perempuan'],
  [11, 'lansia'],
  [2, 'wus'],
  [5, 'ibu_hamil'],
  [28, 'hiv'],
  [4, 'kelahiran_bulan_depan'],
  [24, 'bayi_lahir_kurang_2500'],
  [31, 'disabilitas'],
  [33, 'disabilitas_laki_laki'],
  [32, 'disabilitas_perempuan'],
  [65, 'disabilitas_fisik_berat'],
  [66, 'disabilitas_fisik_ringan'],
  [67, 'disabilitas_fisik_sedang'],
  [68, 'disabilitas_ganda_multi_berat'],
  [69, 'disabilitas_ganda_multi_ringan'],
  [70, 'disabilitas_ganda_multi_sedang'],
  [71, 'disabilitas_intelektual_berat'],
  [72, 'disabilitas_intelektual_ringan'],
  [73, 'disabilitas_intelektual_sedang'],
  [74, 'disabilitas_mental_berat'],
  [75, 'disabilitas_mental_ringan'],
  [76, 'disabilitas_mental_sedang'],
  [77, 'disabilitas_sensorik_netra_berat'],
  [78, 'disabilitas_sensorik_netra_ringan'],
  [79, 'disabilitas_sensorik_netra_sedang'],
  [80, 'disabilitas_sensorik_rungu_berat'],
  [81, 'disabilitas_sensorik_rungu_ringan'],
  [82, 'disabilitas_sensorik_rungu_sedang'],
  [83, 'disabilitas_sensorik_wicara_berat'],
  [84, 'disabilitas_sensorik_wicara_ringan'],
  [85, 'disabilitas_sensorik_wicara_sedang'],
]);

/** The disability part of `catalogKeysById`: ids 31, 32, 33 and 65 to 85. */
export const disabilityKeysById: ReadonlyMap<number, string> = new Map(
  [...catalogKeysById].filter(
    ([id]) => id === 31 || id === 32 || id === 33 || isDisabilitySeverityId(id),
  ),
);
