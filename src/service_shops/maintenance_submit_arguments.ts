/** The request page's arguments for one service kind: 0 maintenance, 1 repair, 2 rescue. */
export function maintenanceSubmitArguments(type: number): { type: number } {
  return { type };
}
