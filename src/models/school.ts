// One school or university major from the catalogue, copied into the record
// of whoever attends it so a stored life does not depend on the catalogue.

import { asMap, type JsonMap, optInt, reqIntMap, reqString } from "./json_reader";

export type SchoolInit = {
  name: string;
  minEducationLimit?: number;
  minSocialSkillLimit?: number;
  minArtisticSkillLimit?: number;
  minTechnicalSkillLimit?: number;
  /** Change to each named stat for every year of attendance. */
  playerStateEffects: Record<string, number>;
};

export class School {
  name: string;
  minEducationLimit: number;
  minSocialSkillLimit: number;
  minArtisticSkillLimit: number;
  minTechnicalSkillLimit: number;
  playerStateEffects: Record<string, number>;

  constructor(init: SchoolInit) {
    this.name = init.name;
    this.minEducationLimit = init.minEducationLimit ?? 0;
    this.minSocialSkillLimit = init.minSocialSkillLimit ?? 0;
    this.minArtisticSkillLimit = init.minArtisticSkillLimit ?? 0;
    this.minTechnicalSkillLimit = init.minTechnicalSkillLimit ?? 0;
    this.playerStateEffects = { ...init.playerStateEffects };
  }

  /**
   * A university major is any school that is not one of the compulsory or
   * early ones; those are recognised by name ("... School", "Kindergarten",
   * "Preschool"), since the record keeps no kind of its own.
   */
  isCollege(): boolean {
    if (this.name.includes("School")) return false;
    return this.name !== "Kindergarten" && this.name !== "Preschool";
  }

  /** A copy for a record, so records never share the catalogue's objects. */
  copy(): School {
    return School.fromJson(this.toJson());
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      minEducationLimit: this.minEducationLimit,
      minSocialSkillLimit: this.minSocialSkillLimit,
      minArtisticSkillLimit: this.minArtisticSkillLimit,
      minTechnicalSkillLimit: this.minTechnicalSkillLimit,
      playerStateEffects: { ...this.playerStateEffects },
    };
  }

  static fromJson(value: unknown): School {
    const map = asMap(value, "school");
    return new School({
      name: reqString(map, "name"),
      minEducationLimit: optInt(map, "minEducationLimit", 0),
      minSocialSkillLimit: optInt(map, "minSocialSkillLimit", 0),
      minArtisticSkillLimit: optInt(map, "minArtisticSkillLimit", 0),
      minTechnicalSkillLimit: optInt(map, "minTechnicalSkillLimit", 0),
      playerStateEffects: reqIntMap(map, "playerStateEffects"),
    });
  }
}
