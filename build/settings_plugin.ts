import { resolve } from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import { withPagePolicy } from './page_policy.ts';
import { isReleaseMode, resolveBuildSettings, SettingError, type BuildSettings } from './settings.ts';

/**
 * Checks the build settings when Vite starts (a bad one stops it with one line), hands them to
 * the module as constants, and writes the page policy into every built HTML page. The
 * development server serves its pages without a policy.
 */
export function buildSettings(): Plugin {
  let settings: BuildSettings | undefined;
  let warnings: string[] = [];
  return {
    name: 'build-settings',
    config(config, { mode }) {
      const root = resolve(config.root ?? process.cwd());
      ({ settings, warnings } = resolveBuildSettings(mode, loadEnv(mode, root, ''), process.env));
      return { define: _constants(settings) };
    },
    configResolved(config) {
      // A local build may talk to http servers: in dist/ it would pass for a release.
      if (config.command === 'build' && !isReleaseMode(config.mode) && resolve(config.root, config.build.outDir) === resolve(config.root, 'dist')) {
        throw new SettingError(`a build in mode ${config.mode} is not a release and is never written to dist/: give it a folder of its own (--outDir)`);
      }
      for (const line of warnings) config.logger.warn(`warning: ${line}`);
    },
    generateBundle: {
      // After Vite has written the pages, so the hashes are of their final inline content.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html') || !settings) continue;
          file.source = withPagePolicy(settings, String(file.source));
        }
      },
    },
  };
}

function _constants(settings: BuildSettings): Record<string, string> {
  return {
    __HOST_ID__: JSON.stringify(settings.hostId),
    __HOST_ORIGIN__: JSON.stringify(settings.hostOrigin),
    __TASK_SERVER_ORIGIN__: JSON.stringify(settings.taskServerOrigin),
    __UPLOAD_SERVER_ORIGIN__: JSON.stringify(settings.uploadServerOrigin),
    __TASK_SERVER_IDEMPOTENCY_KEY__: JSON.stringify(settings.taskServerIdempotencyKey),
  };
}
