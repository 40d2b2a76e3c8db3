// One job from the catalogue, copied into the record of whoever holds it.

import { asMap, type JsonMap, reqInt, reqIntMap, reqString, reqStringList } from "./json_reader";

export type JobInit = {
  name: string;
  yearlySalary: number;
  /** Majors of which the holder must have one; empty when none is needed. */
  requiredUniversityMajorNames: string[];
  requiredAge: number;
  /** Change to each named stat for every year in the job. */
  playerStateEffects: Record<string, number>;
};

export class Job {
  name: string;
  yearlySalary: number;
  requiredUniversityMajorNames: string[];
  requiredAge: number;
  playerStateEffects: Record<string, number>;

  constructor(init: JobInit) {
    this.name = init.name;
    this.yearlySalary = init.yearlySalary;
    this.requiredUniversityMajorNames = [...init.requiredUniversityMajorNames];
    this.requiredAge = init.requiredAge;
    this.playerStateEffects = { ...init.playerStateEffects };
  }

  /** A copy for a record, so records never share the catalogue's objects. */
  copy(): Job {
    return Job.fromJson(this.toJson());
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      yearlySalary: this.yearlySalary,
      requiredUniversityMajorNames: [...this.requiredUniversityMajorNames],
      requiredAge: this.requiredAge,
      playerStateEffects: { ...this.playerStateEffects },
    };
  }

  static fromJson(value: unknown): Job {
    const map = asMap(value, "job");
    return new Job({
      name: reqString(map, "name"),
      yearlySalary: reqInt(map, "yearlySalary"),
      requiredUniversityMajorNames: reqStringList(map, "requiredUniversityMajorNames"),
      requiredAge: reqInt(map, "requiredAge"),
      playerStateEffects: reqIntMap(map, "playerStateEffects"),
    });
  }
}
