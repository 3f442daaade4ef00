// The dashboard's order-receiving range panel: four presets, a typed value
// capped at 30 km when the field is left, and nothing else corrected (an empty
// value stays empty and is sent as such; there is no lower bound).

/** The preset ranges in kilometres. */
export const PRESET_RANGES: readonly number[] = [10, 15, 20, 25];

export const MAX_RANGE_KM = 30;

export type RangeValue = number | string;

/** The value the field keeps when it loses focus. */
export function cappedRange(km: RangeValue): RangeValue {
  if (km === '') return km;
  return Number(km) > MAX_RANGE_KM ? MAX_RANGE_KM : km;
}
