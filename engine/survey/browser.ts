// Engine and device flags read from the user agent once when the engine loads,
// and the entry to the environment survey that every reader waits for.
import { type AgentBrowser, pageAgent } from './agent';
import { CSS } from './css';
import { Env } from './env';

export type SurveyCallback = (env: Env) => void;

export interface Browser extends AgentBrowser {
  /** Set when the first survey starts. */
  css?: CSS;
  /** Set when the first survey starts; complete once the survey has called back. */
  env?: Env;
  /** First call: runs the environment survey; later calls: answer with its env. */
  survey(callback: SurveyCallback): void;
}

function createBrowser(): Browser {
  const { warnings, ...flags } = pageAgent();
  for (const warning of warnings) console.warn(warning);

  let finished = false;

  const browser: Browser = {
    ...flags,
    survey(callback) {
      if (!browser.env) {
        browser.css = CSS(browser.engine);
        browser.env = Env(browser);
        browser.env.survey(() => {
          finished = true;
        });
      }
      // Readers that ask while the first survey is still measuring join its waiting list.
      if (finished) callback(browser.env);
      else browser.env.survey(callback);
    },
  };
  return browser;
}

export const Browser: Browser = createBrowser();
