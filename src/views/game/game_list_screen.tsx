// The player's recent lives: continue one still being played, or delete any.

import DeleteIcon from "@mui/icons-material/Delete";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useNavigate } from "react-router";
import { AudioManager } from "../../managers/audio_manager";
import { type Game, isPlayable } from "../../models/game";
import { logAnalyticsPageEvent } from "../../platform/analytics";
import { debugLog } from "../../utils/general";
import { useToast } from "../activities/toast";
import { useNotifier } from "../app_services";
import { ATMA_FONT, GREY, PAGE_BACKGROUND } from "../components/colors";
import { CorvanaButton } from "../components/corvana_button";
import { useGameService } from "../engine_services";
import { Paths, playPath, storyPath } from "../routes";
import { WAITING_TO_BE_SENT } from "../save_notice";
import { TitleBar } from "../title_bar";
import { useScreenOpened } from "../use_screen_opened";
import { DeleteLifeDialog } from "./delete_life_dialog";

/** "Created on: " and the day, month and year in local time, without leading zeros (5-3-2024). */
export function createdOnText(date: Date): string {
  // getMonth counts from 0, so 1 is added: a date in March gives 2 and prints as 3. The sum needs
  // its parentheses, because the line is joined from left to right as text; without them March
  // would print as "21".
  return "Created on: " + date.getDate() + "-" + (date.getMonth() + 1) + "-" + date.getFullYear();
}

export const DELETE_FAILED_TEXT = "This life could not be deleted. Please try again.";

/** Lives with status 1 or 2 are still being played. */
function canContinue(game: Game): boolean {
  return isPlayable(game.gameStatus);
}

export function GameListScreen() {
  const navigate = useNavigate();
  const isShown = useScreenOpened(() => {
    void firestoreService.listGames().then((listed) => {
      if (!isShown()) return;
      // A list that cannot be read (already logged) shows as no lives.
      setGames(listed.ok ? listed.value : null);
      setIsLoading(false);
    });
    void logAnalyticsPageEvent("game_history_view");
  });
  // Redrawn as its queue of saves changes: a row says whether its life is stored yet.
  const firestoreService = useNotifier(useGameService().firestoreService);
  const [games, setGames] = useState<Game[] | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [toDelete, setToDelete] = useState<Game | null>(null);
  const [showToast, toast] = useToast();

  const continueGame = async (game: Game) => {
    await AudioManager.instance.playSfx();
    if (isShown()) void navigate(playPath(game.documentId), { replace: true });
  };

  const openStory = async (game: Game) => {
    await AudioManager.instance.playSfx();
    if (isShown()) void navigate(storyPath(game.documentId));
  };

  const deleteGame = async (game: Game) => {
    const deleted = await firestoreService.deleteGame(game.documentId);
    if (!deleted.ok) {
      // The row stays, and the player is told it does.
      debugLog("Cannot delete game " + deleted.error);
      showToast(DELETE_FAILED_TEXT);
      return;
    }
    // Each deletion removes its own entry, whatever finished in between.
    setGames((current) => current?.filter((entry) => entry !== game) ?? null);
  };

  const playNow = async () => {
    await AudioManager.instance.playSfx();
    if (isShown()) void navigate(Paths.create, { replace: true });
  };

  const hasGames = games !== null && games.length > 0;

  return (
    <div style={{ minHeight: "100dvh", backgroundColor: PAGE_BACKGROUND, display: "flex", flexDirection: "column" }}>
      <TitleBar title="Your Simulations" />
      <div style={{ position: "relative", flex: 1, display: "flex", flexDirection: "column" }}>
        {hasGames ? (
          <List sx={{ overflowY: "auto" }}>
            {games.map((game) => (
              // The buttons sit beside the name in the row's own flow (not laid over it), so a
              // long name gives way and ends in an ellipsis instead of running under them.
              // On a very narrow screen the buttons go under the name rather than squeeze it away.
              <ListItem
                key={game.documentId}
                disablePadding
                sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 0.5 }}
              >
                <ListItemButton
                  onClick={() => void (canContinue(game) ? continueGame(game) : openStory(game))}
                  // The row is one more way to continue or to read an ended life; its buttons are reached by keyboard on their own.
                  tabIndex={-1}
                  sx={{ flex: "1 1 120px", minWidth: 0 }}
                >
                  <ListItemText
                    primary={game.playerName}
                    secondary={
                      // A life that continues a parent's says which generation of the family it is.
                      (game.generation > 1 ? "Generation " + game.generation + " · " : "") +
                      createdOnText(game.dateCreated) +
                      (firestoreService.isQueued(game.documentId) ? " · " + WAITING_TO_BE_SENT : "")
                    }
                    slotProps={{
                      primary: { noWrap: true, title: game.playerName, sx: { fontWeight: 600 } },
                      secondary: { sx: { fontWeight: 100 } },
                    }}
                  />
                </ListItemButton>
                <div
                  style={{
                    display: "flex",
                    alignItems: "center",
                    gap: 4,
                    flexShrink: 0,
                    paddingRight: 8,
                    marginLeft: "auto",
                  }}
                >
                  {canContinue(game) ? (
                    <CorvanaButton
                      text="Continue"
                      size="xxsmall"
                      style="primary"
                      type="normal"
                      onPressed={() => void continueGame(game)}
                    />
                  ) : (
                    <CorvanaButton
                      text={"Died at Age " + game.playerState.age}
                      size="xxsmall"
                      style="secondary"
                      type="normal"
                      onPressed={() => void openStory(game)}
                    />
                  )}
                  <IconButton
                    aria-label={"Delete " + game.playerName}
                    onClick={() => setToDelete(game)}
                    sx={{ color: GREY }}
                  >
                    <DeleteIcon />
                  </IconButton>
                </div>
              </ListItem>
            ))}
          </List>
        ) : (
          <div
            style={{
              flex: 1,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 16,
            }}
          >
            <Typography sx={{ fontFamily: ATMA_FONT, fontSize: 18, textAlign: "center" }}>
              You didn't play any games yet
            </Typography>
            <CorvanaButton
              text="Play Now"
              size="medium"
              style="primary"
              type="normal"
              onPressed={() => void playNow()}
            />
          </div>
        )}
        {isLoading && (
          <div
            style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            <CircularProgress aria-label="Loading" />
          </div>
        )}
      </div>
      <DeleteLifeDialog
        playerName={toDelete?.playerName ?? null}
        onCancel={() => setToDelete(null)}
        onDelete={() => {
          if (toDelete !== null) void deleteGame(toDelete);
          setToDelete(null);
        }}
      />
      {toast}
    </div>
  );
}
