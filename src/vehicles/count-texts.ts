// How the buyer screens say a count: one noun rule for every count line, button and badge.

/** "1 vehicle", "0 vehicles", "12 vehicles". */
export function vehicleCountText(count: number): string {
  return `${count} ${count === 1 ? 'vehicle' : 'vehicles'}`;
}

/** "1 match", "0 matches", "3 matches". */
export function matchCountText(count: number): string {
  return `${count} ${count === 1 ? 'match' : 'matches'}`;
}
