/** The tag colours, in order: tag i gets colour i mod the list's length (the same values as theme.css). */
export const tagPalette = [
  '#3D4DE3',
  '#FFCA0E',
  '#92DA66',
  '#DE1E38',
  '#F08C2E',
  '#2EC4D6',
  '#B366E8',
  '#E85FA5',
] as const

export function tagColor(index: number): string {
  const n = tagPalette.length
  return tagPalette[((Math.floor(index) % n) + n) % n]
}
