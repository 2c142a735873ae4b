// JUnit tests of the native plugin's plain-Java core, on the machine's JDK (javac + JUnit 4).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

const root = join(import.meta.dirname, '..', 'plugins', 'tonvar');
const sources = join(root, 'src', 'android', 'core');
const tests = join(root, 'test', 'java');
const jars = (
  process.env.JUNIT_CLASSPATH ?? '/usr/share/java/junit4.jar:/usr/share/java/hamcrest-core.jar'
)
  .split(':')
  .filter(Boolean);

const missing = jars.filter((jar) => !existsSync(jar));
if (missing.length > 0) {
  console.error(
    `JUnit 4 not found (${missing.join(', ')}): apt-get install -y default-jdk-headless junit4, ` +
      'or name the jars in JUNIT_CLASSPATH.',
  );
  process.exit(1);
}

const javaFiles = (dir) =>
  readdirSync(dir)
    .filter((f) => f.endsWith('.java'))
    .map((f) => join(dir, f));
const out = mkdtempSync(join(tmpdir(), 'tonvar-junit-'));
const classpath = [out, ...jars].join(':');
try {
  const compile = spawnSync(
    'javac',
    [
      '-Xlint:all',
      '-Werror',
      '--release',
      '11',
      '-d',
      out,
      '-cp',
      classpath,
      ...javaFiles(sources),
      ...javaFiles(tests),
    ],
    { stdio: 'inherit' },
  );
  if (compile.error) throw compile.error;
  if (compile.status !== 0) process.exit(compile.status ?? 1);
  const classes = javaFiles(tests)
    .map((file) => basename(file, '.java'))
    .filter((name) => name.endsWith('Test'))
    .map((name) => `br.fm.lumara.tonvar.core.${name}`);
  // The policy and case files are the ones the Swift tests and the app's tests read.
  const shared = [
    `-Dtonvar.policy=${join(root, 'policy.json')}`,
    `-Dtonvar.cases=${join(root, 'test', 'cases')}`,
  ];
  const run = spawnSync(
    'java',
    [...shared, '-cp', classpath, 'org.junit.runner.JUnitCore', ...classes],
    {
      stdio: 'inherit',
    },
  );
  if (run.error) throw run.error;
  process.exitCode = run.status ?? 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
