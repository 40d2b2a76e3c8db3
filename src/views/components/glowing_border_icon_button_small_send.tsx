// The send button of the chat: the white send icon on the primary colour.

import SendIcon from "@mui/icons-material/Send";
import ButtonBase from "@mui/material/ButtonBase";
import { PRIMARY_COLOR } from "./colors";

export interface GlowingBorderIconButtonSmallSendProps {
  onPressed: () => void;
  /** False while there is nothing to send or a reply is awaited. Default true. */
  isEnabled?: boolean;
}

const NARROW = "@media (max-width: 359px)";

export function GlowingBorderIconButtonSmallSend({
  onPressed,
  isEnabled = true,
}: GlowingBorderIconButtonSmallSendProps) {
  return (
    <ButtonBase
      onClick={onPressed}
      disabled={!isEnabled}
      aria-label="Send"
      focusRipple
      sx={{
        "&.Mui-focusVisible": { outline: `3px solid ${PRIMARY_COLOR}`, outlineOffset: "2px" },
        padding: "10px 15px",
        // On a narrow screen (a small phone, or zoomed in) the message field needs the room more.
        [NARROW]: { padding: "6px 8px" },
      }}
      style={{
        borderRadius: 15,
        boxSizing: "border-box",
        border: "5px solid #FFFFFF",
        backgroundColor: PRIMARY_COLOR,
        opacity: isEnabled ? 1 : 0.6,
      }}
    >
      <SendIcon aria-hidden sx={{ color: "#FFFFFF", fontSize: 32, [NARROW]: { fontSize: 28 } }} />
    </ButtonBase>
  );
}
