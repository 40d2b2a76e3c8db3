// One client process of the load run: plays its share of the players and
// prints the result on one line for the process that started it.

import { type LoadOptions, resultLine, runLoad } from "./load";

const options = JSON.parse(process.argv[2] ?? "{}") as LoadOptions;
runLoad(options).then(
  (result) => {
    console.log(resultLine(result));
    process.exit(0);
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
