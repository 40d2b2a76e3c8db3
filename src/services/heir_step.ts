// "Continue as NAME": the step that starts an heir's life from an ended one.
// The ended life is read again first, so a child who died meanwhile (another
// tab went on after a step back) or a life continued already (another tab,
// a second tap) is seen; the model tells the first entry; the new life is
// created only where none of its id exists, and its id is the same for every
// start from this ended life, so two starts meet at one life. Only then is
// the ended life marked continued. A model fault leaves both as they were.

import { Game } from "../models/game";
import { RecordReadError } from "../models/json_reader";
import { cutModelText } from "../models/limits";
import { SystemMessage } from "../models/message";
import type { StoreResult } from "../platform/store_client";
import { debugLog, errorText } from "../utils/general";
import type { JsonObject } from "./chatgpt_service";
import { isChild } from "./family_service";
import { askUntilRead, causeOf, FAILED, type FailureCause, type ModelAsker } from "./step_runner";
import { buildHeirLife, heirLifeId, heirPrompt, heirQuotes, openHeirLife, whyNoHeir } from "./succession";

/** What the step needs of the store. */
interface HeirStore {
  getGameDocument(
    documentId: string,
    options?: { probe?: boolean },
  ): Promise<StoreResult<Record<string, unknown> | null>>;
  createGame(game: Game): Promise<StoreResult<"created" | "exists">>;
  updateGame(game: Game): Promise<StoreResult<Game>>;
}

export interface HeirStepInputs {
  model: ModelAsker;
  store: HeirStore;
  /** The device identifier, or "N/A". */
  userId: string;
  /** Gives a life at school its classmates and teachers. */
  addSchoolPeople: (game: Game) => Promise<void>;
}

export type HeirStart =
  /** The heir's life, stored and ready to play. */
  | { kind: "started"; heir: Game; parent: Game }
  /** The ended life was continued already (here or elsewhere): open that life. */
  | { kind: "exists"; heirId: string }
  /** Nothing was started, for the reason given to the player. */
  | { kind: "refused"; reason: string }
  /** The store or the model failed; nothing changed. */
  | { kind: "failed"; cause: FailureCause };

/** The first entry of the heir's life from the model's reply, with its signatures; throws when there is none. */
function readOpening(reply: JsonObject, macs: readonly string[]): { text: string; macs: readonly string[] } {
  const text = reply.infoText;
  if (typeof text !== "string" || text.trim() === "") throw new RecordReadError("the reply has no first entry");
  return { text: cutModelText(text), macs };
}

export async function startHeirLife(inputs: HeirStepInputs, parentId: string, childNpcId: string): Promise<HeirStart> {
  let parent: Game;
  try {
    const stored = await inputs.store.getGameDocument(parentId);
    if (!stored.ok) throw new Error(stored.error);
    if (stored.value === null) return { kind: "refused", reason: "This life is not saved any more." };
    parent = Game.fromJson(stored.value);
  } catch (error) {
    debugLog("Cannot continue as a child: " + errorText(error));
    return { kind: "failed", cause: FAILED };
  }
  if (parent.continuedAs !== null) return { kind: "exists", heirId: parent.continuedAs };
  // Made already, though the ended life was not marked (its write failed): no need to ask the model again.
  const made = await inputs.store.getGameDocument(heirLifeId(parentId), { probe: true });
  if (!made.ok) {
    debugLog("Cannot continue as a child: " + made.error);
    return { kind: "failed", cause: FAILED };
  }
  if (made.value !== null) return { kind: "exists", heirId: heirLifeId(parentId) };
  const reason = whyNoHeir(parent, childNpcId);
  if (reason !== null) return { kind: "refused", reason };
  const child = parent.playerRelationships.find((r) => isChild(r) && r.npc.id === childNpcId);
  if (child === undefined) return { kind: "refused", reason: "There is no such child." };

  const heir = buildHeirLife(parent, child, inputs.userId);
  const prompt = new SystemMessage({ text: heirPrompt(parent, heir), age: heir.playerState.age });
  const read = await askUntilRead(inputs.model, [prompt], "continueAsChild", readOpening, {
    unreadableLine: "Cannot read the heir's first entry: ",
    // The prompt quotes the ended life's signed entries: their signatures go beside it.
    quotes: heirQuotes(parent),
  });
  if (read.kind !== "read") {
    debugLog("Cannot continue as a child: no opening from the model");
    return { kind: "failed", cause: causeOf(read) };
  }
  openHeirLife(heir, read.value.text, read.value.macs);
  const school = heir.playerState.education;
  if (school !== null && school.status === "active") await inputs.addSchoolPeople(heir);

  const created = await inputs.store.createGame(heir);
  if (!created.ok) return { kind: "failed", cause: FAILED };
  if (created.value === "exists") return { kind: "exists", heirId: heir.documentId };
  parent.continuedAs = heir.documentId;
  // The heir's life exists whatever happens here: its id alone keeps a second start from making another.
  if (!(await inputs.store.updateGame(parent)).ok) debugLog("Cannot mark the ended life as continued");
  return { kind: "started", heir, parent };
}
