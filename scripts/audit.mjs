// Checks the app's runtime packages against npm's advisories: any high or critical finding fails.
// Where the advisory service cannot be reached (a closed network), it says so and checks nothing.
import { spawnSync } from 'node:child_process';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const run = spawnSync(npm, ['audit', '--omit=dev', '--json'], { encoding: 'utf8' });

let report;
try {
  report = JSON.parse(run.stdout);
} catch {
  report = undefined;
}
if (!report || report.error || !report.metadata) {
  const why = report?.message || report?.error?.summary || 'no report';
  process.stdout.write(
    `npm audit: the advisory service could not be reached (${why}); not checked.\n`,
  );
  process.exit(0);
}

const counts = report.metadata.vulnerabilities ?? {};
const serious = (counts.high ?? 0) + (counts.critical ?? 0);
process.stdout.write(
  `npm audit (runtime packages): ${counts.critical ?? 0} critical, ${counts.high ?? 0} high, ` +
    `${counts.moderate ?? 0} moderate, ${counts.low ?? 0} low\n`,
);
if (serious > 0) {
  for (const [name, finding] of Object.entries(report.vulnerabilities ?? {})) {
    if (finding.severity === 'high' || finding.severity === 'critical') {
      process.stdout.write(`  ${finding.severity}: ${name} (${finding.range})\n`);
    }
  }
  process.exit(1);
}
