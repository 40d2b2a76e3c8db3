// Shown when start-up loaded no profile: "Retry" runs the profile start-up
// again and leads to the splash screen once a profile is loaded.

import RefreshIcon from "@mui/icons-material/Refresh";
import WifiOffIcon from "@mui/icons-material/WifiOff";
import { useEffect, useRef } from "react";
import { useNavigate } from "react-router";
import { logAnalyticsPageEvent } from "../platform/analytics";
import { useProfileService } from "./app_services";
import { ATMA_FONT } from "./components/colors";
import { CorvanaButton } from "./components/corvana_button";
import { Paths } from "./routes";
import { useScreenOpened } from "./use_screen_opened";

export function ErrorView() {
  const profileService = useProfileService();
  const navigate = useNavigate();
  const isShown = useScreenOpened();
  const isRetrying = useRef(false);

  // Recorded on every draw, not only when the screen opens.
  useEffect(() => {
    void logAnalyticsPageEvent("error_view");
  });

  const retry = async () => {
    // One start-up at a time: a second tap while one runs would only race it.
    if (isRetrying.current) return;
    isRetrying.current = true;
    try {
      await profileService.init();
    } finally {
      isRetrying.current = false;
    }
    if (profileService.profile !== null && isShown()) void navigate(Paths.root, { replace: true });
  };

  return (
    <main
      style={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        alignItems: "center",
        gap: 16,
        padding: "0 24px",
        boxSizing: "border-box",
        textAlign: "center",
      }}
    >
      <WifiOffIcon aria-hidden style={{ fontSize: 80, color: "#F44336" }} />
      <h1 style={{ fontFamily: ATMA_FONT, fontSize: 24, fontWeight: 700, color: "#000000", margin: 0 }}>
        No Internet Connection
      </h1>
      <p style={{ fontFamily: ATMA_FONT, fontSize: 16, margin: 0 }}>
        Please check your internet connection and retry. Contact support if the problem persists.
      </p>
      <CorvanaButton text="Retry" icon={RefreshIcon} size="medium" style="primary" type="icon" onPressed={retry} />
    </main>
  );
}
