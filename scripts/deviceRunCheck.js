// The device run cannot run here (no Android SDK): what is checked is what can be checked
// honestly. The flows and the workflow parse, every item the release notes leave to a device or
// a Gradle build is named by at least one flow or workflow step, and every flow step names an
// item that is in the notes, so a flow cannot drift away from the list it walks.
const fs = require('node:fs');
const path = require('node:path');
const YAML = require('yaml');

/** The heading of the release notes' list of what only a build or a device shows. */
const DEVICE_SECTION = '## What only a build or a device can check';
/** A step's label starts with the items it walks: `[item-id] what it does`, one id or more. */
const LABEL = /^((?:\[[a-z0-9-]+\] )+)\S/;

/** @param {string} title */
function itemId(title) {
  return title
    .toLowerCase()
    .replace(/[`'’]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * The ids of the device-only items: each top-level bullet of the section opens with its title
 * in bold (`- **Merged permissions**: …`).
 * @param {string} notes
 */
function deviceItems(notes) {
  const start = notes.indexOf(DEVICE_SECTION);
  if (start < 0) throw new Error(`the release notes have no "${DEVICE_SECTION}" section`);
  const rest = notes.slice(start + DEVICE_SECTION.length);
  const end = rest.search(/^## /m);
  const section = end < 0 ? rest : rest.slice(0, end);
  return [...section.matchAll(/^- (.*)$/gm)].map((match) => {
    const title = /^\*\*([^*]+)\*\*/.exec(match[1]);
    // An item without its title would be walked by no step and missed by this check.
    if (title === null) throw new Error(`a device-only item has no bold title: "- ${match[1]}"`);
    return itemId(title[1]);
  });
}

/**
 * Each command of a Maestro flow with its label; a flow is a config document and a list.
 * @param {string} name @param {string} text
 * @returns {{ steps: { command: string, label: unknown }[], subflows: string[] }}
 */
function flowSteps(name, text) {
  const documents = YAML.parseAllDocuments(text);
  for (const document of documents) {
    if (document.errors.length > 0) throw new Error(`${name}: ${document.errors[0].message}`);
  }
  if (documents.length !== 2) throw new Error(`${name}: a flow is a config and a list of steps`);
  const config = documents[0].toJS();
  if (config?.appId !== 'com.tavelmore.app') throw new Error(`${name}: appId is not the app's`);
  const commands = documents[1].toJS();
  if (!Array.isArray(commands) || commands.length === 0) {
    throw new Error(`${name}: no steps`);
  }
  /** @type {string[]} */
  const subflows = [];
  const steps = commands.map((command, index) => {
    // A bare command (`- back`) has no room for a label.
    if (typeof command === 'string') return { command, label: undefined };
    if (command === null || typeof command !== 'object' || Object.keys(command).length !== 1) {
      throw new Error(`${name}: step ${index + 1} is not one command with its arguments`);
    }
    const [key] = Object.keys(command);
    const args = command[key];
    if (key === 'runFlow' && typeof args?.file === 'string') subflows.push(args.file);
    return {
      command: key,
      label: args !== null && typeof args === 'object' ? args.label : undefined,
    };
  });
  return { steps, subflows };
}

/**
 * Everything wrong with a device run, as lines; none when it holds.
 * @param {{ notes: string, flows: Record<string, string>, workflow: string, runner: string }} run
 */
function deviceRunProblems({ notes, flows, workflow, runner }) {
  /** @type {string[]} */
  const problems = [];
  const items = deviceItems(notes);
  if (items.length === 0) problems.push('the release notes list no device-only item');
  const known = new Set(items);
  /** @type {Set<string>} */
  const walked = new Set();
  /** @param {unknown} label */
  const named = (label) => {
    const prefix = typeof label === 'string' ? LABEL.exec(label)?.[1] : undefined;
    return prefix === undefined ? [] : [...prefix.matchAll(/\[([a-z0-9-]+)\]/g)].map((m) => m[1]);
  };

  for (const [file, text] of Object.entries(flows)) {
    let parsed;
    try {
      parsed = flowSteps(file, text);
    } catch (error) {
      problems.push(/** @type {Error} */ (error).message);
      continue;
    }
    parsed.steps.forEach((step, index) => {
      const ids = named(step.label);
      if (ids.length === 0) {
        problems.push(`${file}: step ${index + 1} (${step.command}) names no device-only item`);
      }
      for (const id of ids) {
        if (known.has(id)) walked.add(id);
        else
          problems.push(`${file}: step ${index + 1} names "${id}", which the release notes lack`);
      }
    });
    for (const subflow of parsed.subflows) {
      if (!(subflow in flows)) problems.push(`${file}: runs ${subflow}, which is not a flow`);
    }
  }

  let steps = [];
  try {
    const jobs = YAML.parse(workflow)?.jobs ?? {};
    steps = Object.values(jobs).flatMap((job) => job?.steps ?? []);
  } catch (error) {
    problems.push(`the workflow does not parse: ${/** @type {Error} */ (error).message}`);
  }
  for (const step of steps) {
    for (const id of named(step?.name)) {
      if (known.has(id)) walked.add(id);
      else problems.push(`the workflow step "${step.name}" names "${id}", which the notes lack`);
    }
  }

  for (const item of items) {
    if (!walked.has(item)) problems.push(`no flow or workflow step walks "${item}"`);
  }
  // A numbered flow is one the runner starts in its place among the phone's state changes.
  for (const file of Object.keys(flows).filter((flow) => /^\d/.test(flow))) {
    if (!runner.includes(file)) problems.push(`device/run-flows.sh never runs ${file}`);
  }
  return problems;
}

/** The project's own device run, read from its files. */
function projectDeviceRun(root = path.join(__dirname, '..')) {
  const flowsDir = path.join(root, 'device', 'flows');
  /** @type {Record<string, string>} */
  const flows = {};
  for (const file of fs
    .readdirSync(flowsDir)
    .filter((f) => f.endsWith('.yaml'))
    .sort()) {
    flows[file] = fs.readFileSync(path.join(flowsDir, file), 'utf8');
  }
  return {
    notes: fs.readFileSync(path.join(root, 'docs', 'android-release.md'), 'utf8'),
    flows,
    workflow: fs.readFileSync(
      path.join(root, '.github', 'workflows', 'android-device.yml'),
      'utf8',
    ),
    runner: fs.readFileSync(path.join(root, 'device', 'run-flows.sh'), 'utf8'),
  };
}

module.exports = { deviceItems, deviceRunProblems, projectDeviceRun, itemId };

if (require.main === module) {
  const problems = deviceRunProblems(projectDeviceRun());
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
  console.log('device run: every device-only item has a step, and every step names one');
}
