// A life's story (life_story.ts) as text: the spans, runs of ages and family
// line as the story screen writes them, and the whole story as plain text for
// sharing.

import { formatMoney } from "../utils/text";
import { ageRangeText, type LifeStory, type StoryEntryKind, type StoryGeneration, type StorySpan } from "./life_story";

/** Ages as runs: [3, 4, 5, 9] gives "3-5, 9". */
export function ageRunsText(ages: readonly number[]): string {
  const runs: string[] = [];
  const [first] = ages;
  if (first === undefined) return "";
  let start = first;
  let end = first;
  for (const age of [...ages.slice(1), Number.NaN]) {
    if (age === end + 1) {
      end = age;
      continue;
    }
    runs.push(ageRangeText(start, end));
    start = age;
    end = age;
  }
  return runs.join(", ");
}

export function spanText(span: StorySpan): string {
  return (
    span.name + (span.detail !== "" ? " (" + span.detail + ")" : "") + ", age " + ageRangeText(span.fromAge, span.toAge)
  );
}

/** "Generation 2: Ada, lived to 70. A storm took the roof." */
export function generationText(line: StoryGeneration): string {
  const cause = line.causeOfDeath === "" ? "" : " " + line.causeOfDeath;
  return "Generation " + line.generation + ": " + line.name + ", " + line.yearsText.toLowerCase() + "." + cause;
}

const STORY_ENTRY_PREFIX: Record<StoryEntryKind, string> = {
  story: "",
  scenario: "",
  answer: "You chose: ",
  outcome: "",
};

/** The whole story as plain text, for sharing. */
export function lifeStoryText(story: LifeStory): string {
  const lines: string[] = ["The life of " + story.name, story.yearsText, ""];
  lines.push(story.finalStats.map((stat) => stat.label + " " + stat.value).join(" · "), "");
  const section = (title: string, items: string[]) => {
    if (items.length === 0) return;
    lines.push(title + ":", ...items.map((item) => "- " + item), "");
  };
  section("Family line", story.familyLine.map(generationText));
  section("Schools", story.schools.map(spanText));
  section("Jobs", story.jobs.map(spanText));
  section("Partners", story.partners.map(spanText));
  section(
    "Lasting conditions",
    story.conditions.map((c) => c.name + ", age " + ageRunsText(c.ages)),
  );
  section("Milestones", story.milestones);
  section(
    "Money",
    story.money.map((point) => "Age " + point.age + ": " + formatMoney(point.balance)),
  );
  for (const chapter of story.chapters) {
    lines.push("Age " + chapter.age);
    for (const entry of chapter.entries) lines.push(STORY_ENTRY_PREFIX[entry.kind] + entry.text);
    lines.push("");
  }
  return lines.join("\n").trimEnd() + "\n";
}
