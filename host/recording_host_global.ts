// Classic-script build of the recording host, for pages opened by Playwright
// (installed with addInitScript before the page's own scripts) and for the
// development server. It exposes `RecordingHost.install(options)`; the log is
// then `window.hostCalls`.
import { installRecordingHost, type RecordingHostOptions } from './recording_host';

const scope = window as unknown as Window & Record<string, unknown>;
scope.RecordingHost = {
  install(options: RecordingHostOptions) {
    const host = installRecordingHost(scope, options);
    scope.hostCalls = host.calls;
    scope.recordingHost = host;
    return host;
  },
};
