// Runs every benchmark module of this folder (files named *_bench.ts) in turn
// and prints what each measured. A module exports `benchmark`: a name and a
// run function that returns printable lines.

import { readdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

export interface Benchmark {
  name: string;
  run(): Promise<string[]>;
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = readdirSync(import.meta.dirname)
    .filter((file) => file.endsWith("_bench.ts"))
    .sort();
  let failed = false;
  for (const file of files) {
    const { benchmark } = (await import(pathToFileURL(join(import.meta.dirname, file)).href)) as {
      benchmark: Benchmark;
    };
    if (only.length > 0 && !only.includes(benchmark.name)) continue;
    console.log(`\n== ${benchmark.name} (${file})`);
    try {
      for (const line of await benchmark.run()) console.log(line);
    } catch (error) {
      failed = true;
      console.log(`failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    }
  }
  process.exit(failed ? 1 : 0);
}

void main();
