// The kept crash reports as the back office lists them: one group per message, the group seen
// last first, with how often, where and on what it happened.

import type { StoredCrashReport } from '../data/crashReports';

export interface CrashGroup {
  message: string;
  count: number;
  lastAt: string;
  firstAt: string;
  /** Distinct values, in the order last seen first. */
  screens: string[];
  versions: string[];
  platforms: string[];
  /** The stack of the newest report of the group. */
  stack: string;
}

const addOnce = (list: string[], value: string): void => {
  if (value !== '' && !list.includes(value)) list.push(value);
};

/** `reports` newest first, as they are read; the groups come in the same order. */
export function crashGroups(reports: readonly StoredCrashReport[]): CrashGroup[] {
  const groups = new Map<string, CrashGroup>();
  for (const r of reports) {
    let group = groups.get(r.message);
    if (group === undefined) {
      group = {
        message: r.message,
        count: 0,
        lastAt: r.received_at,
        firstAt: r.received_at,
        screens: [],
        versions: [],
        platforms: [],
        stack: r.stack,
      };
      groups.set(r.message, group);
    }
    group.count += 1;
    group.firstAt = r.received_at;
    addOnce(group.screens, r.screen);
    addOnce(group.versions, r.version);
    addOnce(group.platforms, r.platform);
  }
  return [...groups.values()];
}
