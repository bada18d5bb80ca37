// iOS reaches the development server on the local network over plain HTTP only in a development
// build: the Info.plist that every build starts from allows no local networking, and a script run
// in the Debug configuration adds it to the built app's copy. A release keeps the Info.plist as is.

import { type ConfigPlugin, IOSConfig, withXcodeProject } from 'expo/config-plugins';

export const LOCAL_NETWORKING_PHASE = 'Allow local networking in development builds';

const PLIST = '$TARGET_BUILD_DIR/$INFOPLIST_PATH';
const KEY = ':NSAppTransportSecurity:NSAllowsLocalNetworking';

// One line: the project file keeps the script as a quoted string.
export const LOCAL_NETWORKING_SCRIPT =
  `if [ "$CONFIGURATION" = "Debug" ]; then ` +
  `/usr/libexec/PlistBuddy -c "Delete ${KEY}" "${PLIST}" 2>/dev/null; ` +
  `/usr/libexec/PlistBuddy -c "Add ${KEY} bool true" "${PLIST}"; fi`;

export const withDevelopmentLocalNetworking: ConfigPlugin = (config) =>
  withXcodeProject(config, (c) => {
    const project = c.modResults;
    const phases = project.hash.project.objects.PBXShellScriptBuildPhase as
      Record<string, { name?: string } | string> | undefined;
    const present = Object.values(phases ?? {}).some(
      (phase) => typeof phase === 'object' && phase.name === `"${LOCAL_NETWORKING_PHASE}"`,
    );
    if (!present) {
      const app = IOSConfig.XcodeUtils.getApplicationNativeTarget({
        project,
        projectName: c.modRequest.projectName ?? '',
      });
      project.addBuildPhase([], 'PBXShellScriptBuildPhase', LOCAL_NETWORKING_PHASE, app.uuid, {
        shellPath: '/bin/sh',
        shellScript: LOCAL_NETWORKING_SCRIPT,
        // Runs after the Info.plist of the build is written.
        inputPaths: ['"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"'],
      });
    }
    return c;
  });
