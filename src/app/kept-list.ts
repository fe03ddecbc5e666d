/**
 * The shown list when the loaded one holds the same objects in the same order (the store hands
 * out its remembered regions and map features), so that nothing that shows it renders again.
 */
export function keptList<T>(shown: readonly T[], loaded: readonly T[]): readonly T[] {
  if (shown.length !== loaded.length) return loaded;
  for (let i = 0; i < shown.length; i += 1) if (shown[i] !== loaded[i]) return loaded;
  return shown;
}
