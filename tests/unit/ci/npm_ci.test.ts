import { spawn } from 'node:child_process';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const SCRIPT = new URL('../../../scripts/npm_ci.sh', import.meta.url).pathname;

// What npm 11 on Node 20 writes to its error stream, as it wrote it for this project.
const engineNotice = (spec: string, node: string) => `npm warn EBADENGINE Unsupported engine {
npm warn EBADENGINE   package: '${spec}',
npm warn EBADENGINE   required: { node: '${node}' },
npm warn EBADENGINE   current: { node: 'v20.20.2', npm: '11.19.1' }
npm warn EBADENGINE }
`;
const EXPECTED_NOTICES =
  engineNotice('@capacitor/cli@8.7.1', '>=22.0.0') +
  engineNotice('pdfjs-dist@6.5.438', '>=22.13.0 || >=24') +
  engineNotice('tar@8.1.9', '>=22');
const INSTALL_SCRIPTS = `npm warn install-scripts 1 package has install scripts not yet covered by allowScripts:
npm warn install-scripts   core-js@3.52.0 (postinstall: node -e "try{require('./postinstall')}catch(e){}")
npm warn install-scripts
npm warn install-scripts Run \`npm install-scripts ls\` to review, or \`npm install-scripts approve <pkg>\` to allow.
`;
const DEPRECATED = 'npm warn deprecated inflight@1.0.6: This module is not supported, and leaks memory.\n';
const FAILED =
  'npm error code EUSAGE\nnpm error The `npm ci` command can only install with an existing package-lock.json\n';
const ADDED = 'added 722 packages in 58s\n';

let folder: string;
beforeAll(async () => {
  // An npm that answers with what the case gives it, instead of installing anything.
  folder = await mkdtemp(join(tmpdir(), 'npm-ci-'));
  const npm = join(folder, 'npm');
  await writeFile(
    npm,
    '#!/usr/bin/env bash\nprintf %s "$*" > "$NPM_ARGS"\nprintf %s "$NPM_STDOUT"\nprintf %s "$NPM_STDERR" >&2\nexit "$NPM_STATUS"\n',
  );
  await chmod(npm, 0o755);
});
afterAll(() => rm(folder, { recursive: true, force: true }));

interface Run {
  status: number | null;
  stdout: string;
  stderr: string;
  args: string;
}

function runStep(npmStderr: string, npmStatus = 0): Promise<Run> {
  const argsFile = join(folder, `args-${Math.random()}`);
  return new Promise((resolve, reject) => {
    const child = spawn('bash', [SCRIPT], {
      env: {
        ...process.env,
        PATH: `${folder}${delimiter}${process.env.PATH}`,
        NPM_ARGS: argsFile,
        NPM_STDOUT: ADDED,
        NPM_STDERR: npmStderr,
        NPM_STATUS: String(npmStatus),
      },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', async (status) => {
      const args = await readFile(argsFile, 'utf8').catch(() => '');
      resolve({ status, stdout, stderr, args });
    });
  });
}

describe("CI's npm ci step", () => {
  it.each([
    ['the engine notices of the packages that ask for Node 22', EXPECTED_NOTICES],
    ['no warning at all, as on Node 22', ''],
  ])('passes on %s, with npm’s output in the log', async (_case, npmStderr) => {
    const run = await runStep(npmStderr);
    expect(run.status).toBe(0);
    expect(run.args).toMatch(/^ci\b.*--no-audit/);
    expect(run.stdout).toContain(ADDED);
    expect(run.stderr).toContain(npmStderr);
  });

  it.each([
    ['an install script not covered by allowScripts', EXPECTED_NOTICES + INSTALL_SCRIPTS, 'core-js@3.52.0'],
    ['a deprecated package', DEPRECATED + EXPECTED_NOTICES, 'inflight@1.0.6'],
    [
      'the engine notice of a package the README does not name',
      EXPECTED_NOTICES + engineNotice('vite@9.0.0', '>=22.12.0'),
      "'vite@9.0.0'",
    ],
  ])('fails on %s, naming the warning after npm’s own output', async (_case, npmStderr, named) => {
    const run = await runStep(npmStderr);
    expect(run.status).not.toBe(0);
    expect(run.stdout).toContain(ADDED);
    const [npmOutput, verdict] = [run.stderr.slice(0, npmStderr.length), run.stderr.slice(npmStderr.length)];
    expect(npmOutput).toBe(npmStderr);
    expect(verdict).toContain(named);
  });

  it('fails with npm’s status when npm ci fails', async () => {
    const run = await runStep(FAILED, 1);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(FAILED);
  });
});
