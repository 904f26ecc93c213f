/**
 * Types the search for Chromium: facts about the machine become a plan, which `ensureChromium`
 * carries out.
 */
export interface Machine {
  env: Record<string, string | undefined>;
  exists(path: string): boolean;
  /** The path of a command on PATH, or null. */
  onPath(name: string): string | null;
  isRoot: boolean;
}

export type ChromiumPlan =
  | { action: 'use'; path: string }
  | { action: 'install'; message: string; commands: string[][] }
  | { action: 'stop'; message: string };

export const DEBIAN_CHROMIUM: string;
export const PACKAGES: string[];
export const INSTALL_COMMAND: string;
/**
 * A set LUMAVO_CHROMIUM that does not exist gives null, without trying PATH.
 */
export function findChromium(machine: Omit<Machine, 'isRoot'>): string | null;
export function chromiumPlan(machine: Machine): ChromiumPlan;
export function thisMachine(): Machine;
/**
 * Returns only with a path; otherwise the process exits.
 */
export function ensureChromium(): string;
