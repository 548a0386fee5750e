/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';
import YAML from 'yaml';
import { deviceItems, deviceRunProblems, projectDeviceRun } from '../../scripts/deviceRunCheck';

const ROOT = path.join(__dirname, '..', '..');

describe("the project's device run", () => {
  // Read while the tests are being collected, so an error thrown here fails the whole file and not
  // a single test.
  const run = projectDeviceRun(ROOT);

  it('walks every device-only item of the release notes, each step naming one', () => {
    expect(deviceRunProblems(run)).toEqual([]);
    // Only these ids must be present; others may join the notes without a change here. The check
    // above is the one that covers the full list.
    expect(deviceItems(run.notes)).toEqual(
      expect.arrayContaining(['location', 'network-state', 'google-sign-in', 'app-links']),
    );
  });

  it('has a development, a device and a release build profile, without secrets', () => {
    const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'device', 'release']);
    // Environment values are strings in this file, hence 'false' and not a boolean.
    expect(eas.build.release.env.TAVELMORE_ENVIRONMENT_SWITCH).toBe('false');
    expect(eas.build.development.env.TAVELMORE_ENVIRONMENT_SWITCH).toBe('true');
    // Searches the whole file as text, so a key with one of these words fails as surely as a
    // value.
    expect(JSON.stringify(eas)).not.toMatch(/password|keystore|secret/i);
  });

  it('builds, lints and runs the flows in its workflow', () => {
    const workflow = YAML.parse(run.workflow);
    // Each step is turned into one line of JSON, so a command is found in whichever field holds
    // it. A line break inside a step becomes an escape, so a command split over two lines would
    // not match.
    const commands = Object.values(workflow.jobs as Record<string, { steps: unknown[] }>)
      .flatMap((job) => job.steps)
      .map((step) => JSON.stringify(step))
      .join('\n');
    for (const command of ['npm ci', 'npm test', 'expo prebuild', 'assembleRelease lint']) {
      expect(commands).toContain(command);
    }
    expect(commands).toContain('device/run-flows.sh');
  });
});

/**
 * Three real items, plus two decoys: a nested bullet and a bold bullet in a later section.
 */
const NOTES = `
## What only a build or a device can check

- **Merged permissions**: aapt2 shows them.
- **The react-native-webview patch** (its lines): a device shows it.
  - a nested line that is no item of its own
- **Location**: the prompt.

## Another section

- **Not an item**: outside the list.
`;
/**
 * Step 2 names two items at once. With the workflow's step for merged-permissions, all three items
 * of the notes are walked. The text ends in a newline, so a case can append `- back` and get step
 * 3.
 */
const FLOW = `appId: com.tavelmore.app
---
- launchApp:
    label: '[location] start'
- tapOn:
    text: Situs lain
    label: '[the-react-native-webview-patch] [location] a link elsewhere'
`;
const WORKFLOW = `jobs:
  build:
    steps:
      - run: npm ci
      - name: '[merged-permissions] aapt2'
        run: aapt2 dump permissions
`;
/**
 * The run with no problems; each case below replaces a single field of it, so the reported problem
 * comes from that change.
 */
const GOOD = {
  notes: NOTES,
  flows: { '01-a.yaml': FLOW },
  workflow: WORKFLOW,
  runner: '01-a.yaml',
};

describe('the device-run check', () => {
  it('takes the bold titles of the section as item ids, and nothing else', () => {
    expect(deviceItems(NOTES)).toEqual([
      'merged-permissions',
      'the-react-native-webview-patch',
      'location',
    ]);
  });

  it('passes a run that walks each item', () => {
    expect(deviceRunProblems(GOOD)).toEqual([]);
  });

  it.each([
    [
      'an item no step walks',
      { workflow: 'jobs: {}' },
      'no flow or workflow step walks "merged-permissions"',
    ],
    [
      'a step with no item',
      { flows: { '01-a.yaml': `${FLOW}- back\n` } },
      '01-a.yaml: step 3 (back) names no device-only item',
    ],
    [
      'a step naming an item the notes lack',
      { flows: { '01-a.yaml': FLOW.replace("'[location] start'", "'[gps] start'") } },
      '01-a.yaml: step 1 names "gps", which the release notes lack',
    ],
    ['a flow that does not parse', { flows: { '01-a.yaml': `${FLOW}- tapOn: [\n` } }, '01-a.yaml:'],
    [
      'a flow for another app',
      { flows: { '01-a.yaml': FLOW.replace('com.tavelmore.app', 'com.example') } },
      "01-a.yaml: appId is not the app's",
    ],
    [
      'a subflow that is not there',
      {
        flows: {
          '01-a.yaml': `${FLOW}- runFlow:\n    file: gone.yaml\n    label: '[location] sub'\n`,
        },
      },
      '01-a.yaml: runs gone.yaml, which is not a flow',
    ],
    [
      'a numbered flow the runner skips',
      { runner: '' },
      'device/run-flows.sh never runs 01-a.yaml',
    ],
  ])('reports %s', (_case, change, problem) => {
    const problems = deviceRunProblems({ ...GOOD, ...change });
    // A match on the start of any one line is enough, because a change may cause further problems,
    // and the parser's own wording after '01-a.yaml:' is left open.
    expect(problems.some((line) => line.startsWith(problem))).toBe(true);
  });

  // An item without a title has no id that a step could name, so the check throws instead of
  // adding a line to its list.
  it('fails on an item of the list that has no bold title to name it by', () => {
    const notes = NOTES.replace('- **Location**: the prompt.', '- Location: the prompt.');
    expect(() => deviceRunProblems({ ...GOOD, notes })).toThrow(/has no bold title: "- Location/);
  });

  // Without this error, notes with no section would yield no items and look like a run with
  // nothing left to walk.
  it('fails when the notes have no device section at all', () => {
    expect(() => deviceRunProblems({ ...GOOD, notes: '# Notes\n' })).toThrow(/no "## What only/);
  });
});
