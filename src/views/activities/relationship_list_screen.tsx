// The relationships screen: family, partners and friends as person cards,
// each with the interaction dialog and the chat.

import { useState } from "react";
import type { Game } from "../../models/game";
import type { Relationship } from "../../models/relationship";
import { logAnalyticsPageEvent } from "../../platform/analytics";
import { useNotifier } from "../app_services";
import { useGameService } from "../engine_services";
import { TitleBar } from "../title_bar";
import { useScreenOpened } from "../use_screen_opened";
import { useOpenChat } from "./chat_view";
import { useInteractionDialog } from "./interaction_dialog";
import { DeadPersonCard, PersonCard, RelationshipSection } from "./person_card";
import { useToast } from "./toast";

/**
 * The lists hold the life's own relationship objects, not copies, so a later render shows their
 * current values even though membership and order stay as they were built.
 */
export interface RelationshipLists {
  familyList: Relationship[];
  friendList: Relationship[];
  romanceList: Relationship[];
}

/** The life's people by kind, in the life's order; school people and any other kind are left out. */
function categorizeRelationships(game: Game): RelationshipLists {
  // Starts from new arrays each time, because the loop pushes into them; pushing into the shared
  // EMPTY_LISTS would carry people over from one opening to the next.
  const lists: RelationshipLists = { familyList: [], friendList: [], romanceList: [] };
  for (const relationship of game.playerRelationships) {
    if (relationship.relationshipType === "Family") lists.familyList.push(relationship);
    else if (relationship.relationshipType === "Friend") lists.friendList.push(relationship);
    else if (relationship.relationshipType === "Romance") lists.romanceList.push(relationship);
  }
  return lists;
}

/**
 * The state before the first opening has run, and what remains when there is no life: three empty
 * lists, so no section is drawn.
 */
const EMPTY_LISTS: RelationshipLists = { familyList: [], friendList: [], romanceList: [] };

export function RelationshipListScreen() {
  const gameService = useNotifier(useGameService());
  const [showToast, toast] = useToast();
  // The dialog reports refusals and repeats through this screen's own toast.
  const { _showInteractionDialog, interactionDialog } = useInteractionDialog({ closeButtonType: "icon", showToast });
  const openChat = useOpenChat();
  // Built once per opening: a person an interaction moves or removes keeps their place until the next opening.
  const [lists, setLists] = useState<RelationshipLists>(EMPTY_LISTS);
  // Without a life the lists stay as they are, but the page event is still logged and the badge
  // still cleared. Neither of those calls is awaited, so they do not hold up the screen.
  useScreenOpened(() => {
    const game = gameService.currentGame;
    if (game !== null) setLists(categorizeRelationships(game));
    void logAnalyticsPageEvent("relationships_view");
    void gameService.clearBadgeAlert("relationshipPage");
  });

  // The index can serve as key because the lists do not change between openings. Whether the
  // person is alive is read at each render, so the card can switch kind while keeping its place.
  const card = (relationship: Relationship, index: number) =>
    relationship.npc.isAlive ? (
      <PersonCard
        key={index}
        relationship={relationship}
        hasAgeInTitle
        onInteract={(person) => void _showInteractionDialog(person)}
        onChat={openChat}
      />
    ) : (
      <DeadPersonCard key={index} relationship={relationship} />
    );

  // The dialog element has to be part of this tree; otherwise opening it would change the hook's
  // state and show nothing.
  return (
    <div>
      <TitleBar title="Your Relationships" />
      <div style={{ padding: "0 12px 24px" }}>
        <RelationshipSection title="Family" relationships={lists.familyList} renderCard={card} />
        <RelationshipSection title="Romance" relationships={lists.romanceList} renderCard={card} />
        <RelationshipSection title="Friends" relationships={lists.friendList} renderCard={card} />
      </div>
      {interactionDialog}
      {toast}
    </div>
  );
}
