// The interaction dialog of the relationships and school screens: the lines
// that fit the person, the model's judgement of the chosen one, and what an
// agreed one changed.
//
// A screen owns the dialog through useInteractionDialog: it draws the returned
// element and opens it with _showInteractionDialog(relationship). Results that
// arrive after the screen or this opening of the dialog is gone are dropped;
// the engine has recorded the interaction by then all the same.

import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { type ReactElement, useRef, useState } from "react";
import type { Interaction, PlayerInteraction } from "../../models/interaction";
import type { Relationship } from "../../models/relationship";
import { QuickInteractionService } from "../../services/interaction_service";
import { ATMA_FONT, FALL_RED, RISE_GREEN, SECONDARY_COLOR } from "../components/colors";
import { CorvanaButton } from "../components/corvana_button";
import { useGameService } from "../engine_services";
import { useScreenOpened } from "../use_screen_opened";
import { EffectsPanel } from "./effects_panel";

const ALREADY_MADE_TEXT = "Already made this interaction in this turn.";
const INTERACTION_ERROR_TEXT = "Error: Unable to interact with NPC.";

const EFFECT_GREEN = RISE_GREEN;
const EFFECT_RED = FALL_RED;

/** The stats of the effects row, in the order shown, with their emojis. */
const STAT_EFFECT_EMOJIS: ReadonlyArray<readonly [string, string]> = [
  ["happiness", "\u{1F60A}"],
  ["health", "\u2764\uFE0F"],
  ["socialSkills", "\u{1F4AC}\uFE0F"],
  ["artisticSkills", "\u{1F3A8}"],
  ["technicalSkills", "\u{1F6E0}\uFE0F"],
];

/** The score effects, in the order shown, with their labels. */
const SCORE_EFFECT_LABELS: ReadonlyArray<readonly [string, string]> = [
  ["friendshipScore", "\u{1F91D} Friendship Score:"],
  ["romanceScore", "\u{1F48C} Romance Score:"],
];

export interface EffectEntry {
  /** The emoji of a stat or the label of a score. */
  name: string;
  /** "+3" for a rise, "-2" for a fall. */
  text: string;
  isRise: boolean;
}

function entriesOf(table: ReadonlyArray<readonly [string, string]>, values: Record<string, number>): EffectEntry[] {
  const entries: EffectEntry[] = [];
  for (const [key, name] of table) {
    const value = values[key] ?? 0;
    if (value === 0) continue;
    entries.push({ name, text: value >= 1 ? "+" + value : String(value), isRise: value >= 1 });
  }
  return entries;
}

/** The non-zero effects of an interaction, stats first, each in its table's order. */
function effectEntries(interaction: Interaction): { stats: EffectEntry[]; scores: EffectEntry[] } {
  return {
    stats: entriesOf(STAT_EFFECT_EMOJIS, interaction.playerStateEffects),
    scores: entriesOf(SCORE_EFFECT_LABELS, interaction.relationshipScoreEffects),
  };
}

/** What an agreed interaction changed: the stats in a row, a divider, the scores below. */
export function EffectsBox({ interaction }: { interaction: Interaction }) {
  const { stats, scores } = effectEntries(interaction);
  return (
    <EffectsPanel
      testId="effects-box"
      statTestId="stat-effect"
      // The secondary colour at 30 % opacity.
      frame={{ backgroundColor: SECONDARY_COLOR + "4D" }}
      stats={stats.map((entry) => ({ key: entry.name, emoji: entry.name, text: entry.text, isRise: entry.isRise }))}
    >
      <Divider />
      <div style={{ display: "flex", flexDirection: "column" }}>
        {scores.map((entry) => (
          <span key={entry.name} data-testid="score-effect" style={{ fontFamily: ATMA_FONT, fontSize: 14 }}>
            {entry.name + " "}
            <span style={{ color: entry.isRise ? EFFECT_GREEN : EFFECT_RED }}>{entry.text}</span>
          </span>
        ))}
      </div>
    </EffectsPanel>
  );
}

/** The first title that applies to the dialog's state. */
function interactionDialogTitle(
  state: { hasError: boolean; isThinking: boolean; result: PlayerInteraction | null },
  personName: string,
): string {
  if (state.hasError) return "Error Happened";
  if (state.isThinking) return "Thinking...";
  if (state.result === null) return "Choose an Interaction";
  return personName + " says:";
}

interface OpenDialog {
  relationship: Relationship;
  interactions: Interaction[];
  /** Tells this opening from later ones, so a late judgement lands only where it was asked. */
  opening: number;
}

export interface InteractionDialogOptions {
  /** The close button's padding type: "icon" on the relationships screen, "normal" on the school screen. */
  closeButtonType: string;
  /** The screen's short notice. */
  showToast: (text: string) => void;
}

export function useInteractionDialog({ closeButtonType, showToast }: InteractionDialogOptions): {
  _showInteractionDialog: (relationship: Relationship) => Promise<void>;
  interactionDialog: ReactElement;
} {
  const gameService = useGameService();
  const quickInteractionService = useRef(new QuickInteractionService()).current;
  const isShown = useScreenOpened();
  const openings = useRef(0);
  const [open, setOpen] = useState<OpenDialog | null>(null);
  const [result, setResult] = useState<PlayerInteraction | null>(null);
  const [isThinking, setThinking] = useState(false);
  const [hasError, setError] = useState(false);
  const current = useRef<OpenDialog | null>(null);
  current.current = open;

  const _showInteractionDialog = async (relationship: Relationship): Promise<void> => {
    const interactions = await quickInteractionService.getInteractionsForNpc(relationship, gameService.currentGame);
    if (!isShown()) return;
    openings.current += 1;
    setResult(null);
    setThinking(false);
    setError(false);
    setOpen({ relationship, interactions, opening: openings.current });
  };

  const close = () => {
    openings.current += 1;
    setOpen(null);
  };

  const choose = async (dialog: OpenDialog, interaction: Interaction) => {
    const refusal = gameService.whyNoInteraction(interaction, dialog.relationship);
    if (refusal !== null) {
      showToast(refusal);
      return;
    }
    if (gameService.hasMadeInteractionThisAge(interaction, dialog.relationship)) {
      showToast(ALREADY_MADE_TEXT);
      return;
    }
    const isStillHere = () => isShown() && current.current?.opening === dialog.opening;
    if (isStillHere()) {
      setThinking(true);
      setError(false);
    }
    const judged = await gameService.interactWithNpc(dialog.relationship, interaction);
    if (!isStillHere()) return;
    setResult(judged);
    setThinking(false);
    if (judged === null) setError(true);
  };

  const personName = open?.relationship.npc.name ?? "";
  const title = interactionDialogTitle({ hasError, isThinking, result }, personName);
  const isChoosing = !isThinking && result === null && !hasError;

  const interactionDialog = (
    <Dialog
      open={open !== null}
      onClose={close}
      aria-labelledby="interaction-dialog-title"
      slotProps={{ paper: { sx: { margin: 2, width: "calc(100% - 32px)", maxWidth: 398 } } }}
    >
      <DialogTitle id="interaction-dialog-title" sx={{ fontFamily: ATMA_FONT, textAlign: "center" }}>
        {title}
      </DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, overflowY: "auto" }}>
        {isThinking && <CircularProgress aria-label="Thinking" />}
        {isChoosing &&
          open?.interactions.map((interaction, index) => (
            <CorvanaButton
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the dialog is open, and texts may repeat
              key={index}
              text={interaction.text}
              size="xxsmall"
              style="secondary"
              type="normal"
              // On a narrow screen a long line wraps rather than fading out unread.
              isMultiline
              onPressed={() => void choose(open, interaction)}
            />
          ))}
        {hasError && !isThinking && (
          <Typography sx={{ color: "red", fontFamily: ATMA_FONT, fontSize: 16, textAlign: "center" }}>
            {INTERACTION_ERROR_TEXT}
          </Typography>
        )}
        {result !== null && !hasError && (
          <Typography sx={{ fontFamily: ATMA_FONT, fontSize: 16, textAlign: "center" }}>
            {result.responseText}
          </Typography>
        )}
        {result?.isAgreed && !hasError && <EffectsBox interaction={result.interaction} />}
      </DialogContent>
      <DialogActions sx={{ justifyContent: "center", paddingBottom: 2 }}>
        <CorvanaButton
          text={result === null || hasError ? "Cancel" : "Close"}
          size="xxsmall"
          style="primary"
          type={closeButtonType}
          onPressed={close}
        />
      </DialogActions>
    </Dialog>
  );

  return { _showInteractionDialog, interactionDialog };
}
