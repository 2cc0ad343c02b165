import { areaState } from './api_kit';
import type { StandinWorld } from './world';

const versionArea = areaState(() => ({
  /** What the version file of every package holds instead of the demo file; null: the demo file. */
  content: null as Record<string, unknown> | null,
}));

/** The version file content a test has set, or null for the demo file. */
export function versionFileOverride(world: StandinWorld): Record<string, unknown> | null {
  return versionArea(world.fixtures).content;
}

export function setVersionFileOverride(
  world: StandinWorld,
  content: Record<string, unknown> | null,
): void {
  versionArea(world.fixtures).content = content;
}
