// The chat with one person: their mood, every line the two have exchanged in
// this life, and the field and send button. Each opening starts a new
// conversation for the model (with the person's mood and the player's state as
// they are now), unless the last one is still empty; earlier ones stay in view.

import CircularProgress from "@mui/material/CircularProgress";
import InputBase from "@mui/material/InputBase";
import Typography from "@mui/material/Typography";
import { useLayoutEffect, useReducer, useRef, useState } from "react";
import { useLocation, useNavigate, useParams } from "react-router";
import type { Game } from "../../models/game";
import { CHAT_MESSAGE_MAX_LENGTH, cleanTypedText } from "../../models/limits";
import { ChatMessage, type Message } from "../../models/message";
import { Conversation } from "../../models/npc";
import type { Relationship } from "../../models/relationship";
import { logAnalyticsPageEvent } from "../../platform/analytics";
import { ATMA_FONT, PRIMARY_COLOR, SECONDARY_COLOR } from "../components/colors";
import { GlowingBorderIconButtonSmallSend } from "../components/glowing_border_icon_button_small_send";
import { useGameService } from "../engine_services";
import { chatPath } from "../routes";
import { TitleBar } from "../title_bar";
import { useScreenOpened } from "../use_screen_opened";
import { useToast } from "./toast";

const CHAT_ERROR_TEXT = "Error happened.";
/** The input bar's height (the send button and its padding) and a small gap. */
const INPUT_BAR_CLEARANCE = 86;

const MOOD_EMOJIS: Record<string, string> = {
  Happy: "\u{1F60A}",
  Sad: "\u{1F622}",
  Neutral: "\u{1F610}",
  Angry: "\u{1F620}",
  Excited: "\u{1F603}",
};

export function moodEmoji(mood: string): string {
  const fallback = "\u{1F642}";
  return Object.hasOwn(MOOD_EMOJIS, mood) ? (MOOD_EMOJIS[mood] ?? fallback) : fallback;
}

/** Hour and minute without leading zeros: 9:05 reads "9:5". */
export function messageTime(date: Date): string {
  return date.getHours() + ":" + date.getMinutes();
}

/** Where the chat of a card leads: the person's address, and their place in the life's list. */
interface ChatLocationState {
  relationshipIndex?: number;
}

/**
 * Person ids are not unique within a life, so the address alone may name two
 * people; the place in the list that the card passed along settles it.
 */
export function findChatRelationship(game: Game | null, npcId: string, index?: number): Relationship | null {
  if (game === null) return null;
  const list = game.playerRelationships;
  if (index !== undefined && list[index]?.npc.id === npcId) return list[index];
  return list.find((relationship) => relationship.npc.id === npcId) ?? null;
}

/** Opens the chat with a person of the current life on top of the screen. */
export function useOpenChat(): (relationship: Relationship) => void {
  const navigate = useNavigate();
  const gameService = useGameService();
  return (relationship) => {
    const index = gameService.currentGame?.playerRelationships.indexOf(relationship) ?? -1;
    const state: ChatLocationState = index >= 0 ? { relationshipIndex: index } : {};
    void navigate(chatPath(relationship.npc.id), { state });
  };
}

/** The chat route: finds the person in the current life. */
export function ChatRoute() {
  const { npcId = "" } = useParams();
  const location = useLocation();
  const gameService = useGameService();
  const index = (location.state as ChatLocationState | null)?.relationshipIndex;
  // Looked up once per opening: the chat keeps talking to the person it opened with.
  const found = useRef<Relationship | null | undefined>(undefined);
  if (found.current === undefined) found.current = findChatRelationship(gameService.currentGame, npcId, index);
  const relationship = found.current;
  if (relationship === null) {
    return (
      <div>
        <TitleBar title="Chat" />
        <Typography sx={{ fontFamily: ATMA_FONT, padding: 3, textAlign: "center" }}>
          Open a life to chat with its people.
        </Typography>
      </div>
    );
  }
  return <ChatView relationship={relationship} />;
}

function ChatBubble({ message }: { message: Message }) {
  const isPlayer = message.role === "user";
  const textColor = isPlayer ? "#FFFFFF" : "#000000";
  return (
    <div
      data-testid={isPlayer ? "player-bubble" : "person-bubble"}
      style={{
        alignSelf: isPlayer ? "flex-end" : "flex-start",
        maxWidth: "80%",
        minWidth: 40,
        margin: "4px 8px",
        padding: "8px 12px",
        borderRadius: 12,
        // The person's bubbles: the secondary colour at alpha 80 of 255.
        backgroundColor: isPlayer ? PRIMARY_COLOR : SECONDARY_COLOR + "50",
        color: textColor,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <span
        data-testid="bubble-text"
        style={{ fontFamily: isPlayer ? ATMA_FONT : undefined, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
      >
        {message.text}
      </span>
      <span data-testid="bubble-time" style={{ fontSize: 10, color: textColor, alignSelf: "flex-end" }}>
        {messageTime(message.date)}
      </span>
    </div>
  );
}

export function ChatView({ relationship }: { relationship: Relationship }) {
  // Looked up once, without listening: the chat redraws on its own changes only.
  const gameService = useGameService();
  // Above the input bar: a failed reply keeps the typed text there, in sight.
  const [showToast, toast] = useToast({ bottomOffset: INPUT_BAR_CLEARANCE });
  const [text, setText] = useState("");
  const [isLoading, setLoading] = useState(false);
  const [conversation, setConversation] = useState<Conversation | null>(null);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const isSending = useRef(false);
  const { npc } = relationship;

  // Before the first paint. An empty last conversation (an opening without a line) is used again.
  const isShown = useScreenOpened(
    () => {
      let opened = npc.conversations.at(-1);
      if (opened === undefined || opened.messages.length > 0) {
        opened = new Conversation({ messages: [] });
        npc.conversations.push(opened);
      }
      setConversation(opened);
      void logAnalyticsPageEvent("npc_chat_view");
    },
    { beforePaint: true },
  );

  const line = cleanTypedText(text, CHAT_MESSAGE_MAX_LENGTH);

  const _sendMessage = async () => {
    // The cover stops taps; this also stops a keyboard user's second send. A blank line says nothing.
    if (isSending.current || conversation === null || line === "") return;
    isSending.current = true;
    setLoading(true);
    const message = new ChatMessage({ text: line, date: new Date(), age: -1 });
    conversation.messages.push(message);
    redraw();
    const messages = await gameService.startChatWithNpc(relationship, message);
    isSending.current = false;
    if (messages === null) {
      if (!isShown()) return;
      showToast(CHAT_ERROR_TEXT);
      setLoading(false);
      return;
    }
    // Also when the player has left: the conversation keeps the reply.
    conversation.messages = messages;
    if (!isShown()) return;
    setLoading(false);
    setText("");
  };

  // Every conversation with the person, oldest first; the open one is the last.
  const shownMessages = npc.conversations
    .flatMap((held) => held.messages)
    .filter((message) => message.role !== "system");

  // The newest line in sight: at the opening with earlier lines, and after each line and reply.
  const logRef = useRef<HTMLDivElement>(null);
  const shownCount = shownMessages.length;
  useLayoutEffect(() => {
    const log = logRef.current;
    if (log !== null && shownCount > 0) log.scrollTop = log.scrollHeight;
  }, [shownCount]);

  return (
    <div style={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <TitleBar title={npc.name + " - " + relationship.relationshipName} />
      <div style={{ position: "relative", flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
        <div inert={isLoading} style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
          <div
            data-testid="mood-panel"
            style={{
              backgroundColor: "#EEEEEE",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              padding: 8,
            }}
          >
            <span aria-hidden style={{ fontSize: 32 }}>
              {moodEmoji(npc.currentMood)}
            </span>
            <Typography sx={{ fontFamily: ATMA_FONT, textAlign: "center" }}>
              {"Current Mood: "}
              <span style={{ fontFamily: ATMA_FONT }}>{npc.currentMood}</span>
            </Typography>
          </div>
          <div
            ref={logRef}
            role="log"
            aria-label="Messages"
            style={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column", padding: "8px 0" }}
          >
            {shownMessages.map((message, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: lines are only ever added at the end
              <ChatBubble key={index} message={message} />
            ))}
          </div>
          {/* A form, so the keyboard's Enter (or send key) sends as the button does. */}
          <form
            onSubmit={(event) => {
              event.preventDefault();
              void _sendMessage();
            }}
            style={{
              backgroundColor: SECONDARY_COLOR,
              display: "flex",
              flexDirection: "row",
              alignItems: "center",
              gap: 8,
              padding: 8,
              margin: 0,
            }}
          >
            <InputBase
              value={text}
              onChange={(event) => setText(event.target.value.slice(0, CHAT_MESSAGE_MAX_LENGTH))}
              placeholder="Type a message"
              inputProps={{ "aria-label": "Message", maxLength: CHAT_MESSAGE_MAX_LENGTH, enterKeyHint: "send" }}
              // The count comes with the first letter, so on a narrow screen the hint has the whole field.
              endAdornment={
                text.length > 0 && (
                  <span data-testid="message-length" style={{ fontSize: 11, color: "#616161", whiteSpace: "nowrap" }}>
                    {text.length + "/" + CHAT_MESSAGE_MAX_LENGTH}
                  </span>
                )
              }
              sx={{
                flex: 1,
                backgroundColor: "#FFFFFF",
                borderRadius: 2,
                padding: "8px 12px",
                "@media (max-width: 359px)": { padding: "8px" },
                "& input::placeholder": { fontFamily: ATMA_FONT, opacity: 0.6 },
              }}
            />
            <GlowingBorderIconButtonSmallSend isEnabled={line !== ""} onPressed={() => void _sendMessage()} />
          </form>
        </div>
        {isLoading && (
          <div
            data-testid="chat-loading"
            style={{
              position: "absolute",
              inset: 0,
              backgroundColor: "rgba(255, 255, 255, 0.5)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              zIndex: 5,
            }}
          >
            <CircularProgress aria-label="Waiting for the reply" />
          </div>
        )}
      </div>
      {toast}
    </div>
  );
}
