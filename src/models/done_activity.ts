// An activity the player did, and at what age: each can be done once per year
// of age, so the life keeps what was done. Lives stored before activities
// existed have none; every key is read leniently.

import { asMap, type JsonMap, optInt, optString } from "./json_reader";

export class DoneActivity {
  /** The activity's identifier in the catalogue ("gym", "doctor", ...). */
  activity: string;
  age: number;

  constructor(activity: string, age: number) {
    this.activity = activity;
    this.age = age;
  }

  toJson(): JsonMap {
    return { activity: this.activity, age: this.age };
  }

  static fromJson(value: unknown): DoneActivity {
    const map = asMap(value, "done activity");
    return new DoneActivity(optString(map, "activity", ""), optInt(map, "age", 0));
  }
}
