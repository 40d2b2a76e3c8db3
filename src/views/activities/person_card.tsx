// The person cards of the relationships and school screens, and the titled
// sections that hold them.

import DiamondOutlinedIcon from "@mui/icons-material/DiamondOutlined";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { Relationship } from "../../models/relationship";
import { childOccupation, isChild } from "../../services/family_service";
import { ATMA_FONT } from "../components/colors";
import { CorvanaButton } from "../components/corvana_button";
import { buildRelationshipAttributeList } from "../components/relationship_attribute_list";

export interface PersonCardProps {
  relationship: Relationship;
  /** The relationships screen shows the age in the title; the school screen does not. */
  hasAgeInTitle: boolean;
  onInteract: (relationship: Relationship) => void;
  onChat: (relationship: Relationship) => void;
}

/** The card of a living person: title, mood, score bar, and the two buttons. */
export function PersonCard({ relationship, hasAgeInTitle, onInteract, onChat }: PersonCardProps) {
  const { npc } = relationship;
  const title = npc.name + " - " + relationship.relationshipName + (hasAgeInTitle ? " (" + npc.age + ")" : "");
  // A child's card says where the child is in life: at which school, or in which job.
  const occupation = isChild(relationship) ? childOccupation(npc) : null;
  return (
    <Card data-testid="person-card" sx={{ marginBottom: 1.5 }}>
      <CardContent sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        <Typography component="h3" sx={{ fontFamily: ATMA_FONT, fontSize: 18 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 14, color: "text.secondary" }}>{"Current Mood: " + npc.currentMood}</Typography>
        {occupation !== null && (
          <Typography data-testid="child-occupation" sx={{ fontSize: 14, color: "text.secondary" }}>
            {occupation}
          </Typography>
        )}
        {buildRelationshipAttributeList(relationship)}
        <div
          style={{
            display: "flex",
            flexDirection: "row",
            flexWrap: "wrap",
            justifyContent: "space-evenly",
            gap: 8,
            width: "100%",
            marginTop: 4,
          }}
        >
          <CorvanaButton
            text={"Interact with " + npc.name}
            size="xxsmall"
            style="primary"
            type="icon"
            isMultiline
            onPressed={() => onInteract(relationship)}
          />
          <CorvanaButton
            text={"Chat with " + npc.name}
            icon={DiamondOutlinedIcon}
            size="xxsmall"
            style="secondary"
            type="icon"
            isMultiline
            onPressed={() => onChat(relationship)}
          />
        </div>
      </CardContent>
    </Card>
  );
}

/** The card of a person who died: who they were and the age they reached; nothing to tap. */
export function DeadPersonCard({ relationship }: { relationship: Relationship }) {
  const { npc } = relationship;
  return (
    <Card data-testid="person-card" sx={{ marginBottom: 1.5 }}>
      <CardContent sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        <Typography component="h3" sx={{ fontFamily: ATMA_FONT, fontSize: 18 }}>
          {npc.name + " - " + relationship.relationshipName}
        </Typography>
        <Typography sx={{ fontSize: 14, color: "text.secondary" }}>{"Passed Away at " + npc.age}</Typography>
      </CardContent>
    </Card>
  );
}

export interface RelationshipSectionProps {
  title: string;
  relationships: readonly Relationship[];
  renderCard: (relationship: Relationship, index: number) => ReactNode;
}

/** A titled list of cards; a section without members is left out entirely. */
export function RelationshipSection({ title, relationships, renderCard }: RelationshipSectionProps) {
  if (relationships.length === 0) return null;
  return (
    <section aria-label={title}>
      <Typography component="h2" sx={{ fontFamily: ATMA_FONT, fontSize: 24, margin: "12px 0 8px" }}>
        {title}
      </Typography>
      {relationships.map((relationship, index) => renderCard(relationship, index))}
    </section>
  );
}
