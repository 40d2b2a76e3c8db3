// The button that opens a life's story, on the side menu and on the end view.

import AutoStoriesIcon from "@mui/icons-material/AutoStories";
import { useNavigate } from "react-router";
import { AudioManager } from "../../managers/audio_manager";
import { CorvanaButton } from "../components/corvana_button";
import { storyPath } from "../routes";

export interface LifeStoryButtonProps {
  /** The life whose story opens; null: the button does nothing. */
  lifeId: string | null;
  /** Runs just before the story opens (the side menu closes). */
  onOpen?: () => void;
}

export function LifeStoryButton({ lifeId, onOpen }: LifeStoryButtonProps) {
  const navigate = useNavigate();
  return (
    <CorvanaButton
      text="Life Story"
      icon={AutoStoriesIcon}
      size="xsmall"
      style="primary"
      type="normal"
      onPressed={() => {
        if (lifeId === null) return;
        void AudioManager.instance.playSfx();
        onOpen?.();
        void navigate(storyPath(lifeId));
      }}
    />
  );
}
