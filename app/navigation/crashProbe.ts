import type { ComponentType } from 'react';

/**
 * Nothing in every build but the browser tests' own, which takes crashProbe.probe.tsx instead
 * (metro.config.js), so that no build that is shipped holds a way to make a screen fail.
 */
export const CrashProbe = null as ComponentType<{ params: unknown }> | null;
