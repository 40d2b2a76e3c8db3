// Start-up and the root of the app. main() readies the platform layers, signs
// in and loads the profile, then draws CorvanaApp, which provides the app-wide
// services and chooses the first screen.

import "@fontsource/atma";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { type ReactNode, StrictMode, useEffect, useRef } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter, Navigate, Route, Routes, useLocation } from "react-router";
import { AudioManager } from "./managers/audio_manager";
import { setAnalyticsCollectionEnabled } from "./platform/analytics";
import { getMessagingClient } from "./platform/messaging";
import { getPreferenceStore, PreferenceKeys } from "./platform/preferences";
import type { AchievementProvider } from "./providers/achievement_provider";
import { ProfileService } from "./services/profile_service";
import { setAppVersion } from "./utils/app_version";
import { debugLog, errorText } from "./utils/general";
import { routeTable } from "./views/app_routes";
import { AppServicesProvider, useAchievementProvider, useNotifier, useProfileService } from "./views/app_services";
import { ErrorView } from "./views/error_view";
import { Paths } from "./views/routes";
import { registerServiceWorker } from "./views/service_worker_registration";
import { corvanaTheme } from "./views/theme";

/** The longest start-up waits for the notification prompt; a prompt the user leaves open must not hold the app. */
const PERMISSION_WAIT_MS = 1500;

/** The platform's app-tracking prompt; the web has none. */
function requestTrackingAuthorization(): void {}

async function requestNotificationPermission(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const givenUp = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, PERMISSION_WAIT_MS);
  });
  try {
    await Promise.race([
      getMessagingClient()
        .requestPermission()
        .then(() => {}),
      givenUp,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** The start-up sequence; resolves with the profile service once its init() is over. */
export async function startUp(): Promise<ProfileService> {
  // Push messaging needs the worker registered before the profile reads the device token.
  await registerServiceWorker();
  const preferences = getPreferenceStore();
  if ((await preferences.getBool(PreferenceKeys.firstEnter)) ?? true) {
    requestTrackingAuthorization();
    void preferences.setBool(PreferenceKeys.firstEnter, false);
  }
  await requestNotificationPermission();
  setAnalyticsCollectionEnabled(true);
  setAppVersion();
  requestTrackingAuthorization();
  const profileService = new ProfileService();
  await profileService.init();
  return profileService;
}

export async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  let profileService: ProfileService;
  try {
    profileService = await startUp();
  } catch (error) {
    // init() catches its own failures; this guards the platform steps around it.
    debugLog("Start-up failed: " + errorText(error));
    profileService = new ProfileService();
  }
  createRoot(container).render(
    <StrictMode>
      <CorvanaApp profileService={profileService} />
    </StrictMode>,
  );
}

/**
 * Without a profile every address shows the error screen, until its Retry
 * succeeds and moves to the first screen (a new location).
 */
function ProfileGate({ children }: { children: ReactNode }) {
  const profileService = useNotifier(useProfileService());
  const location = useLocation();
  const errorLocation = useRef<string | null>(null);
  if (profileService.profile === null) errorLocation.current = location.key;
  else if (errorLocation.current !== null && errorLocation.current !== location.key) errorLocation.current = null;
  return errorLocation.current !== null ? <ErrorView /> : children;
}

/**
 * Loads the device's unlocked achievements once per run. The home screen loads
 * them as well, but a page opened straight on another screen (a reload, a
 * link) never passes it, and would show them locked and announce them again.
 */
function UnlockedAchievementsOnStart() {
  const profileService = useNotifier(useProfileService());
  const achievementProvider = useAchievementProvider();
  const hasFetched = useRef(false);
  const hasProfile = profileService.profile !== null;
  useEffect(() => {
    if (!hasProfile || hasFetched.current) return;
    hasFetched.current = true;
    void achievementProvider.fetchUserAchievements();
  }, [hasProfile, achievementProvider]);
  return null;
}

/** A phone-width column, centred on a wider window. */
function PhoneColumn({ children }: { children: ReactNode }) {
  return <div style={{ maxWidth: 430, margin: "0 auto", minHeight: "100dvh", position: "relative" }}>{children}</div>;
}

export function CorvanaApp({
  profileService,
  achievementProvider,
}: {
  profileService: ProfileService;
  /** Made beforehand in tests; otherwise made on first lookup. */
  achievementProvider?: AchievementProvider;
}) {
  useEffect(() => {
    void AudioManager.instance.playBackgroundMusic();
  }, []);
  return (
    <ThemeProvider theme={corvanaTheme}>
      <CssBaseline />
      <AppServicesProvider profileService={profileService} achievementProvider={achievementProvider}>
        <UnlockedAchievementsOnStart />
        <BrowserRouter>
          <PhoneColumn>
            <ProfileGate>
              <Routes>
                {routeTable.map((route) => (
                  <Route key={route.path} path={route.path} element={route.element} />
                ))}
                <Route path="*" element={<Navigate to={Paths.home} replace />} />
              </Routes>
            </ProfileGate>
          </PhoneColumn>
        </BrowserRouter>
      </AppServicesProvider>
    </ThemeProvider>
  );
}

if (import.meta.env.MODE !== "test" && typeof document !== "undefined") void main();
