// Runs every benchmark subject (one `*.bench.ts` file each in this folder).
import fs from 'node:fs';
import path from 'node:path';

import { measure, type BenchReport, type BenchSubject } from './harness';

function isSubject(value: unknown): value is BenchSubject {
  return typeof value === 'object' && value !== null && 'subject' in value && 'cases' in value;
}

function isReport(value: unknown): value is BenchReport {
  return typeof value === 'object' && value !== null && 'report' in value && 'run' in value;
}

async function main() {
  let failed = 0;
  const only = process.argv[2];
  const files = fs
    .readdirSync(__dirname)
    .filter((file) => file.endsWith('.bench.ts') && (!only || file.includes(only)))
    .sort();
  for (const file of files) {
    const exports: Record<string, unknown> = await import(path.join(__dirname, file));
    for (const subject of Object.values(exports).filter(isSubject)) {
      console.log(`\n${subject.subject}  (${file})`);
      for (const benchCase of subject.cases) {
        const result = measure(benchCase);
        console.log(
          `  ${result.name.padEnd(62)} ${result.meanMs.toFixed(3).padStart(10)} ms/call  (min ${result.minMs.toFixed(3)}, ${result.calls} calls)`,
        );
      }
    }
    for (const report of Object.values(exports).filter(isReport)) {
      console.log(`\n${report.report}  (${file})`);
      const { ok } = await report.run((line) => console.log(`  ${line}`));
      if (!ok) failed += 1;
    }
  }
  // Machine noise must not fail a CI run: a missed goal is reported, not fatal.
  console.log(failed > 0 ? `\n${failed} goal(s) missed on this run` : '\nall goals met on this run');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
