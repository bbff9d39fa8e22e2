// One call puts every swappable platform layer back to its test double or default.

import { AnalyticsService, type MemoryAnalytics } from './analytics';
import { AppLifecycle } from './app_lifecycle';
import { Connectivity } from './connectivity';
import { CrashReportService, type LocalCrashReports } from './crash_reports';
import { DeviceInfo } from './device';
import { type MemoryNavigator, Navigator } from './navigator';
import { Overlays, type RecordingOverlays } from './overlays';
import { type MemoryPrefs, Preferences } from './preferences';
import { Workers } from './workers';

export interface PlatformDoubles {
  navigator: MemoryNavigator;
  overlays: RecordingOverlays;
  preferences: MemoryPrefs;
  analytics: MemoryAnalytics;
  crashReports: LocalCrashReports;
}

/**
 * Fresh doubles: an empty in-memory page stack and store, recording overlays, memory analytics
 * and quiet crash reports; the connection forced to wifi with no listeners; compute inline;
 * no resume listeners; device facts read afresh. Returns the doubles for the test to inspect.
 */
export function resetPlatformForTests(): PlatformDoubles {
  Connectivity.resetForTests('wifi');
  AppLifecycle.resetForTests();
  DeviceInfo.resetForTests();
  Workers.reset('inline');
  return {
    navigator: Navigator.memory(),
    overlays: Overlays.record(),
    preferences: Preferences.memory(),
    analytics: AnalyticsService.memory(),
    crashReports: CrashReportService.local(),
  };
}
