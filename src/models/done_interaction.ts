// A quick interaction the player made this year of age, and with whom: each
// line can be said to a person once per year, and the life keeps that across
// reloads. Only the year being lived is kept; older documents have none.

import { asMap, type JsonMap, optInt, optString } from "./json_reader";

export class DoneInteraction {
  /** The person's "id". */
  npcId: string;
  /** The line's text. */
  text: string;
  age: number;

  constructor(npcId: string, text: string, age: number) {
    this.npcId = npcId;
    this.text = text;
    this.age = age;
  }

  toJson(): JsonMap {
    return { npcId: this.npcId, text: this.text, age: this.age };
  }

  static fromJson(value: unknown): DoneInteraction {
    const map = asMap(value, "done interaction");
    return new DoneInteraction(optString(map, "npcId", ""), optString(map, "text", ""), optInt(map, "age", 0));
  }
}
